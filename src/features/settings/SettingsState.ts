/**
 * Gives each stage of sign-out and of account deletion its own class, so listeners can tell them
 * apart with `instanceof`; both failures carry the text shown to the user.
 */
export abstract class SettingsState {}

export class SettingsInitial extends SettingsState {}
export class LogoutLoading extends SettingsState {}
export class LogoutSuccess extends SettingsState {}
export class LogoutFailed extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}
export class DeleteAccountLoading extends SettingsState {}
export class DeleteAccountSuccess extends SettingsState {}
export class DeleteAccountFailed extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}
