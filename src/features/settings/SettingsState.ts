export abstract class SettingsState {}

export class SettingsInitial extends SettingsState {}
export class LogoutLoading extends SettingsState {}
export class LogoutSuccess extends SettingsState {}
/**
 * "Send them, then sign out" found calls it could not send: the account stays signed in until they
 * are sent or the person signs out anyway.
 */
export class LogoutWaitingForKept extends SettingsState {
  constructor(readonly count: number) {
    super();
  }
}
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
