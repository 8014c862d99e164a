/** The sign-in request. */
export class LoginModel {
  constructor(
    readonly email: string,
    readonly password: string,
    /** The token this device was given at an earlier sign-in to the account, if any. */
    readonly deviceToken?: string,
  ) {}

  /** With the device token it lets the right password through a pause that others' guessing caused. */
  withDeviceToken(deviceToken: string | undefined): LoginModel {
    return new LoginModel(this.email, this.password, deviceToken);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { email: this.email, password: this.password };
    if (this.deviceToken) json.device_token = this.deviceToken;
    return json;
  }
}
