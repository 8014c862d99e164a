/*
 * Tracks who is signed in at the desk as one of four states: starting, signed out, signing in or
 * signed in. Both ways in, a kept session and a fresh sign-in, first give DeskClient its tokens
 * and then go through `confirm`, which asks the server for the organiser and alone emits the
 * signed-in state. DeskClient holds the tokens; this cubit reads the kept pair from the secure
 * store but does not write it.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { asObject, optionalString, requireInt, requireString } from '../../shared/json/readJson';
import { DeskCallFailure, type DeskClient, type DeskTokens } from './DeskClient';

/** The desk's own key in the secure store, apart from the phone app's session keys. */
export const DESK_SESSION_KEY = 'deskSession';

export interface Organiser {
  readonly userId: number;
  readonly username: string;
  readonly email: string;
}

export abstract class DeskSessionState {}
export class DeskStarting extends DeskSessionState {}
export class DeskSignedOut extends DeskSessionState {
  /**
   * A null message is a plain sign-out with nothing to explain.
   */
  constructor(readonly message: string | null = null) {
    super();
  }
}
export class DeskSigningIn extends DeskSessionState {}
export class DeskSignedIn extends DeskSessionState {
  constructor(readonly organiser: Organiser) {
    super();
  }
}

const NOT_AN_ORGANISER = 'هذا الحساب ليس حساب منظّم: مكتب المنظّمين لمنظّمي المعرض فقط';

function readOrganiser(body: unknown): Organiser {
  const user = asObject(asObject(body, 'desk me').data, 'organiser');
  return {
    userId: requireInt(user, 'user_id'),
    username: optionalString(user, 'username', ''),
    email: requireString(user, 'email'),
  };
}

/**
 * Missing, malformed or incomplete text all give null, so a damaged entry leads to the sign-in
 * page instead of an error at start.
 */
function readKept(text: string | undefined): DeskTokens | null {
  if (!text) return null;
  try {
    const json = asObject(JSON.parse(text), 'kept desk session');
    return {
      accessToken: requireString(json, 'accessToken'),
      refreshToken: requireString(json, 'refreshToken'),
    };
  } catch {
    return null;
  }
}

/** Who is signed in at the desk: the same accounts as the app, organisers only. */
export class DeskSessionCubit extends Cubit<DeskSessionState> {
  constructor(
    private readonly client: DeskClient,
    private readonly store: SecureStore,
  ) {
    super(new DeskStarting());
  }

  /** Takes up the session kept from the last visit, when there is one that still works. */
  async start(): Promise<void> {
    let kept: DeskTokens | null = null;
    try {
      await this.store.init();
      kept = readKept(await this.store.get(DESK_SESSION_KEY));
    } catch {
      // A store that cannot be opened or read is treated as holding no session.
      kept = null;
    }
    if (!kept) {
      this.emit(new DeskSignedOut());
      return;
    }
    // The tokens must be in place before `confirm`, whose call sends them as the bearer. `use`
    // does not report them to onTokens, as they came from the store already.
    this.client.use(kept);
    await this.confirm(null);
  }

  async signIn(email: string, password: string): Promise<void> {
    if (email.trim() === '' || password === '') {
      this.emit(new DeskSignedOut('أدخل البريد الإلكتروني وكلمة المرور'));
      return;
    }
    // Emitted only after the empty-field check, so a blank form never shows as busy.
    this.emit(new DeskSigningIn());
    try {
      await this.client.signIn(email.trim(), password);
    } catch (error) {
      this.emit(new DeskSignedOut(error instanceof DeskCallFailure ? error.message : 'تعذّر تسجيل الدخول'));
      return;
    }
    await this.confirm(null);
  }

  signOut(): void {
    this.client.signOut();
    this.emit(new DeskSignedOut());
  }

  /** The server ended the session (a refused renewal): back to the sign-in page. */
  sessionEnded(): void {
    // Ignored in other states: while starting or signing in, `confirm` reports its own, more exact
    // message.
    if (this.state instanceof DeskSignedIn) this.emit(new DeskSignedOut('انتهت الجلسة، سجّل الدخول مرة أخرى'));
  }

  private async confirm(fallback: string | null): Promise<void> {
    try {
      this.emit(new DeskSignedIn(readOrganiser(await this.client.call('GET', 'desk/me'))));
    } catch (error) {
      const refused = error instanceof DeskCallFailure && error.status === 403;
      // A 403 or a 401 drops the tokens, since the server has turned this account or session down.
      // Other failures, such as a broken connection with a null status, keep them, so a later
      // start can try the same session again.
      if (refused || (error instanceof DeskCallFailure && error.status === 401)) this.client.signOut();
      this.emit(
        new DeskSignedOut(
          refused ? NOT_AN_ORGANISER : error instanceof DeskCallFailure ? error.message : (fallback ?? null),
        ),
      );
    }
  }
}
