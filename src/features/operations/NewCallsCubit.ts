import { Cubit } from '../../platform/cubit/Cubit';

/** New calls arriving closer together than this are one burst, with one chime. */
export const BURST_QUIET_MS = 15_000;

/** Calls that arrived while the board was open and whose card nobody has opened yet. */
export class NewCallsState {
  constructor(readonly unseen: ReadonlySet<string>) {}
}

/**
 * Which calls are new to the leader: those that come after the board's first answer, until their card
 * is opened. The first new call of a burst chimes, unless the leader muted the chime.
 */
export class NewCallsCubit extends Cubit<NewCallsState> {
  private known: Set<string> | null = null;
  private lastNewAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly chime: () => void,
    private readonly muted: () => boolean,
    private readonly now: () => number = Date.now,
  ) {
    super(new NewCallsState(new Set()));
  }

  /** The open calls as the board last heard them. */
  heard(callIds: readonly string[]): void {
    if (this.isClosed) return;
    if (this.known === null) {
      // What is there when the board opens is the board, not news.
      this.known = new Set(callIds);
      return;
    }
    const known = this.known;
    const arrived = callIds.filter((id) => !known.has(id));
    for (const id of arrived) known.add(id);
    const open = new Set(callIds);
    const unseen = new Set([...this.state.unseen].filter((id) => open.has(id)));
    for (const id of arrived) unseen.add(id);
    if (arrived.length > 0) {
      const at = this.now();
      if (!this.muted() && at - this.lastNewAt >= BURST_QUIET_MS) this.chime();
      this.lastNewAt = at;
    }
    if (arrived.length > 0 || unseen.size !== this.state.unseen.size) this.emit(new NewCallsState(unseen));
  }

  /** The leader opened the call's card. */
  seen(callId: string): void {
    if (!this.state.unseen.has(callId)) return;
    const unseen = new Set(this.state.unseen);
    unseen.delete(callId);
    this.emit(new NewCallsState(unseen));
  }
}
