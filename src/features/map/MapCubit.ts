import { Cubit } from '../../platform/cubit/Cubit';

export const mapHalls: readonly { name: string; picture: string }[] = [
  { name: 'صالة 1', picture: 'assets/images/hall1.png' },
  { name: 'صالة 2', picture: 'assets/images/hall2.png' },
  { name: 'صالة 3', picture: 'assets/images/hall3.png' },
  { name: 'صالة 4', picture: 'assets/images/hall4.png' },
  { name: 'صالة 5', picture: 'assets/images/hall5.png' },
];

export abstract class MapState {
  constructor(readonly index: number) {}
}
export class MapInitial extends MapState {
  constructor() {
    super(0);
  }
}
export class HallSelected extends MapState {}

export class MapCubit extends Cubit<MapState> {
  constructor() {
    super(new MapInitial());
  }

  get selectedHallIndex(): number {
    return this.state instanceof HallSelected ? this.state.index : 0;
  }

  /** Emits also when the hall is already the chosen one. */
  selectHall(index: number): void {
    this.emit(new HallSelected(index));
  }
}
