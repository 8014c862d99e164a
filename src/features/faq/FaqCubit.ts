/*
 * Holds the state of the questions screen: it starts as FaqInitial, and fetchFaqs asks the
 * repository once, then emits FaqLoaded with the list or FaqFailed, which carries no description
 * of the failure.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { FaqModel } from './data/FaqModel';
import type { FaqRepo } from './data/FaqRepo';

export abstract class FaqState {}
export class FaqInitial extends FaqState {}
export class FaqLoaded extends FaqState {
  constructor(readonly faqs: readonly FaqModel[]) {
    super();
  }
}
export class FaqFailed extends FaqState {}

export class FaqCubit extends Cubit<FaqState> {
  constructor(private readonly repo: FaqRepo) {
    super(new FaqInitial());
  }

  async fetchFaqs(): Promise<void> {
    const result = await this.repo.fetchFaqs();
    this.emit(result.ok ? new FaqLoaded(result.value) : new FaqFailed());
  }
}
