import { Cubit } from '../../platform/cubit/Cubit';
import { type BoardPreferences, DEFAULT_LOAD_LIMIT, MAX_LOAD_LIMIT } from './data/BoardPreferences';

export class BoardSettings {
  constructor(
    readonly muted: boolean,
    /** More open calls than this and a volunteer is shown as overloaded in the hand-over. */
    readonly loadLimit: number,
  ) {}
}

/** The board's settings on this device, read once and kept as changed. */
export class BoardSettingsCubit extends Cubit<BoardSettings> {
  private changed = false;

  constructor(private readonly preferences: BoardPreferences) {
    super(new BoardSettings(false, DEFAULT_LOAD_LIMIT));
    void Promise.all([preferences.readMuted(), preferences.readLoadLimit()])
      .then(([muted, loadLimit]) => {
        // A change made while they were read wins over what was kept.
        if (!this.isClosed && !this.changed) this.emit(new BoardSettings(muted, loadLimit));
      })
      .catch(() => undefined);
  }

  setMuted(muted: boolean): void {
    this.changed = true;
    this.emit(new BoardSettings(muted, this.state.loadLimit));
    void this.preferences.writeMuted(muted).catch(() => undefined);
  }

  setLoadLimit(limit: number): void {
    if (!Number.isSafeInteger(limit) || limit < 0 || limit > MAX_LOAD_LIMIT) return;
    this.changed = true;
    this.emit(new BoardSettings(this.state.muted, limit));
    void this.preferences.writeLoadLimit(limit).catch(() => undefined);
  }
}
