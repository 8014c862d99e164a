/** The signed-in user as the server knows them. */
export class User {
  constructor(
    readonly userId: number,
    readonly username: string,
    readonly email: string,
    readonly roles: readonly string[],
  ) {}

  hasRole(role: string): boolean {
    return this.roles.includes(role);
  }
}

/** The session: the tokens and the user. An empty access token means no session. */
export class UserProfile {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | undefined,
    readonly user: User,
  ) {}

  static empty(): UserProfile {
    return new UserProfile('', '', new User(0, '', '', ['']));
  }
}
