/*
 * Holds the audit page on screen: a good answer replaces it, while a failed one keeps the old page
 * beside the message.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { AuditPageData, AuditRepo } from './data/AuditRepo';

export interface AuditState {
  readonly page: AuditPageData | null;
  readonly failure: string | null;
}

/** The audit log, a page at a time, newest first. */
export class AuditCubit extends Cubit<AuditState> {
  constructor(private readonly repo: AuditRepo) {
    super({ page: null, failure: null });
  }

  /**
   * Offsets below 0 ask for the first page.
   */
  async show(offset: number): Promise<void> {
    const result = await this.repo.page(Math.max(0, offset));
    this.emit(result.ok ? { page: result.value, failure: null } : { ...this.state, failure: result.failure });
  }
}
