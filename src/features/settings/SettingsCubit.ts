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
    this.emit(new LogoutLoading());
    if (sendKeptFirst) await this.sendKept();
    const result = await this.settingsRepo.signOut();
    this.emit(result.ok ? new LogoutSuccess() : new LogoutFailed(result.failure));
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
