import { Cubit } from '../../platform/cubit/Cubit';
import { ApiErrorHandler } from '../../shared/error-handling/ApiErrorHandler';
import type { BoardCallModel } from './data/BoardCallModel';
import type { CloseReason, OperationsRepository } from './data/OperationsRepository';

/** What a leader can do with a call from its sheet, beside the hand-over. */
export type DeskAction = 'take' | 'close' | 'note';

export abstract class CallDeskState {
  /** The actions this server does not offer: their controls are hidden. */
  constructor(readonly missing: ReadonlySet<DeskAction>) {}
}
export class DeskIdle extends CallDeskState {}
export class DeskWorking extends CallDeskState {
  constructor(
    missing: ReadonlySet<DeskAction>,
    readonly action: DeskAction,
  ) {
    super(missing);
  }
}
export class DeskDone extends CallDeskState {
  constructor(
    missing: ReadonlySet<DeskAction>,
    readonly action: DeskAction,
    readonly callId: string,
    /** For a taken call, the server's copy. */
    readonly call: BoardCallModel | null,
  ) {
    super(missing);
  }
}
export class DeskFailed extends CallDeskState {
  constructor(
    missing: ReadonlySet<DeskAction>,
    readonly action: DeskAction,
    readonly message: string,
  ) {
    super(missing);
  }
}

/** Taking, closing and annotating a call; the board asks again after each change. */
export class CallDeskCubit extends Cubit<CallDeskState> {
  constructor(
    private readonly repository: OperationsRepository,
    private readonly changed: () => void,
  ) {
    super(new DeskIdle(new Set()));
  }

  get busy(): boolean {
    return this.state instanceof DeskWorking;
  }

  take(call: BoardCallModel): Promise<void> {
    return this.run('take', call.id, async () => {
      const taken = await this.repository.takeCall(call.id);
      return taken === null ? null : { call: taken };
    });
  }

  closeCall(call: BoardCallModel, reason: CloseReason, note: string): Promise<void> {
    return this.run('close', call.id, async () =>
      (await this.repository.closeCall(call.id, reason, note.trim())) ? { call: null } : null,
    );
  }

  addNote(call: BoardCallModel, text: string): Promise<void> {
    return this.run('note', call.id, async () =>
      (await this.repository.addNote(call.id, text.trim())) ? { call: null } : null,
    );
  }

  /** Back to rest once the outcome has been shown. */
  settle(): void {
    if (!(this.state instanceof DeskIdle)) this.emit(new DeskIdle(this.state.missing));
  }

  /** `work` gives null where the server does not offer the action. */
  private async run(
    action: DeskAction,
    callId: string,
    work: () => Promise<{ call: BoardCallModel | null } | null>,
  ): Promise<void> {
    if (this.busy || this.state.missing.has(action)) return;
    this.emit(new DeskWorking(this.state.missing, action));
    try {
      const done = await work();
      if (this.isClosed) return;
      if (done === null) {
        const missing = new Set(this.state.missing).add(action);
        this.emit(new DeskFailed(missing, action, 'هذا الخادم لا يتيح هذا الإجراء'));
        return;
      }
      this.emit(new DeskDone(this.state.missing, action, callId, done.call));
      this.changed();
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new DeskFailed(this.state.missing, action, ApiErrorHandler.handle(error).message));
    }
  }
}
