import { Cubit } from '../../platform/cubit/Cubit';
import type { KeptCallsOnSignOut } from './data/KeptCallsOnSignOut';
import type { SettingsRepo } from './data/SettingsRepo';
import {
  DeleteAccountFailed,
  DeleteAccountLoading,
  DeleteAccountSuccess,
  LogoutFailed,
  LogoutLoading,
  LogoutSuccess,
  LogoutWaitingForKept,
  SettingsInitial,
  type SettingsState,
} from './SettingsState';

export * from './SettingsState';

/** How long sign-out waits for kept calls to go out before it signs out anyway (they stay kept). */
export const SEND_FIRST_LIMIT_MS = 15_000;

const none: KeptCallsOnSignOut = {
  count: () => 0,
  sendNow: async () => undefined,
  dropAll: async () => undefined,
};

export class SettingsCubit extends Cubit<SettingsState> {
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly settingsRepo: SettingsRepo,
    private readonly keptCalls: KeptCallsOnSignOut = none,
  ) {
    super(new SettingsInitial());
  }

  /** The account's calls for help that still wait to be sent. */
  keptCallsCount(): number {
    return this.keptCalls.count();
  }

  /**
   * `sendKeptFirst`: try to send the kept calls before the session ends. Whatever is not sent stays
   * kept under this account, for its next sign-in; no other account sees or sends it.
   */
  async signOut(sendKeptFirst = false): Promise<void> {
    this.endWaiting();
    this.emit(new LogoutLoading());
    if (sendKeptFirst) {
      await this.sendKept();
      if (this.isClosed) return;
      // Offline the calls are still here: the session stays until they go out, or the person
      // chooses to sign out anyway.
      if (this.keptCalls.count() > 0 && this.keptCalls.onChanged) {
        this.waitForKept();
        return;
      }
    }
    await this.endSession();
  }

  /** Signs out without waiting for the kept calls: they stay kept for this account. */
  async signOutAnyway(): Promise<void> {
    this.endWaiting();
    this.emit(new LogoutLoading());
    await this.endSession();
  }

  /** Gives up signing out: the account stays, its calls are sent as ever. */
  stayIn(): void {
    this.endWaiting();
    if (!this.isClosed) this.emit(new SettingsInitial());
  }

  private waitForKept(): void {
    this.emit(new LogoutWaitingForKept(this.keptCalls.count()));
    const check = (): void => {
      if (this.stopWaiting === null || this.isClosed) return;
      const left = this.keptCalls.count();
      if (left > 0) {
        if (!(this.state instanceof LogoutWaitingForKept) || this.state.count !== left)
          this.emit(new LogoutWaitingForKept(left));
        return;
      }
      this.endWaiting();
      this.emit(new LogoutLoading());
      void this.endSession();
    };
    this.stopWaiting = this.keptCalls.onChanged?.(check) ?? null;
    // Sent between the try and the listening.
    check();
  }

  private endWaiting(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async endSession(): Promise<void> {
    const result = await this.settingsRepo.signOut();
    if (!this.isClosed) this.emit(result.ok ? new LogoutSuccess() : new LogoutFailed(result.failure));
  }

  override async close(): Promise<void> {
    this.endWaiting();
    await super.close();
  }

  /** `sendKeptFirst`: try to send the kept calls while the account still exists. */
  async deleteAccount(sendKeptFirst = false): Promise<void> {
    this.emit(new DeleteAccountLoading());
    if (sendKeptFirst) await this.sendKept();
    const result = await this.settingsRepo.deleteAccount();
    if (result.ok) await this.keptCalls.dropAll().catch(() => undefined);
    this.emit(result.ok ? new DeleteAccountSuccess() : new DeleteAccountFailed(result.failure));
  }

  private async sendKept(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SEND_FIRST_LIMIT_MS);
    });
    await Promise.race([this.keptCalls.sendNow().catch(() => undefined), limit]);
    clearTimeout(timer);
  }
}
