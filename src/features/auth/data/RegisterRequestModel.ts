/** The sign-up request; a phone left out is sent as null. */
export class RegisterRequestModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly username: string,
    readonly phoneNumber?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      email: this.email,
      password: this.password,
      username: this.username,
      phone_number: this.phoneNumber ?? null,
    };
  }
}
