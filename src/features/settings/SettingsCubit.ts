import { Cubit } from '../../platform/cubit/Cubit';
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

export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly settingsRepo: SettingsRepo) {
    super(new SettingsInitial());
  }

  async signOut(): Promise<void> {
    this.emit(new LogoutLoading());
    const result = await this.settingsRepo.signOut();
    this.emit(result.ok ? new LogoutSuccess() : new LogoutFailed(result.failure));
  }

  async deleteAccount(): Promise<void> {
    this.emit(new DeleteAccountLoading());
    const result = await this.settingsRepo.deleteAccount();
    this.emit(result.ok ? new DeleteAccountSuccess() : new DeleteAccountFailed(result.failure));
  }
}
