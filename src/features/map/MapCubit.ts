import { type HallPlan, hallPlans } from '../../../design/hall-plans/hallLayout';
import { Cubit } from '../../platform/cubit/Cubit';
import { type BoothPlace, hallIndexOf, isOnMap } from './BoothPlace';
import { fetchHallPublisherCounts } from './data/HallCountsRepository';

export const mapHalls: readonly { name: string; plan: HallPlan; hallId: number }[] = hallPlans.map(
  (plan) => ({ name: `قاعة ${plan.hallId}`, plan, hallId: plan.hallId }),
);

/** Every state carries the chosen hall and, once one was asked for, the booth the marker is on. */
export abstract class MapState {
  constructor(
    readonly index: number,
    readonly booth?: BoothPlace,
  ) {}
}
export class MapInitial extends MapState {
  constructor() {
    super(0);
  }
}
export class HallSelected extends MapState {}
/** The marker moved to `booth`, with its hall chosen: the plan zooms to it. */
export class BoothShown extends HallSelected {
  declare readonly booth: BoothPlace;

  constructor(index: number, booth: BoothPlace) {
    super(index, booth);
  }
}

export class MapCubit extends Cubit<MapState> {
  constructor() {
    super(new MapInitial());
  }

  get selectedHallIndex(): number {
    return this.state instanceof HallSelected ? this.state.index : 0;
  }

  /** Emits also when the hall is already the chosen one. The marker stays on its own hall. */
  selectHall(index: number): void {
    this.emit(new HallSelected(index, this.state.booth));
  }

  /** Chooses the booth's hall and moves the marker to it; a booth the map cannot show changes nothing. */
  showBooth(place: BoothPlace): void {
    if (!isOnMap(place)) return;
    this.emit(new BoothShown(hallIndexOf(place.hallId), place));
  }
}

/** How many publishers each planned hall holds, once the server has said; empty until then or without it. */
export class HallCountsCubit extends Cubit<ReadonlyMap<number, number>> {
  constructor(private readonly load: () => Promise<ReadonlyMap<number, number>> = fetchHallPublisherCounts) {
    super(new Map());
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    try {
      const counts = await this.load();
      if (!this.isClosed) this.emit(counts);
    } catch {
      // Offline or an older server: the sheet counts what is loaded.
    }
  }
}
