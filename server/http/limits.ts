import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { SignInPause } from '../auth/signInPause.ts';
import { tooManyRequests } from './errors.ts';

/** How much one account or one address may ask of the server, and how long a request may take. */
export interface LimitSettings {
  /** Calls for help, and missing-child reports, per account per minute (each route its own count). */
  helpPerAccount: number;
  /** The same per address per minute: many visitors may share one address on the fair's Wi-Fi. */
  helpPerAddress: number;
  /** Sign-in attempts per account per minute. */
  signInPerAccount: number;
  signInPerAddress: number;
  /** Sign-ups per address per hour. */
  signUpPerAddress: number;
  /** Wrong passwords in a row before an account pauses; each further one doubles the pause. */
  signInFailuresBeforePause: number;
  signInPauseSeconds: number;
  signInPauseMaxSeconds: number;
  /** Password hashes computed at once; the rest wait, so token checks keep threads of their own. */
  hashConcurrency: number;
  /** Hashes allowed to wait; beyond that a sign-in is refused as busy. */
  hashQueue: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  helpPerAccount: 10,
  helpPerAddress: 120,
  signInPerAccount: 10,
  signInPerAddress: 60,
  signUpPerAddress: 20,
  signInFailuresBeforePause: 5,
  signInPauseSeconds: 30,
  signInPauseMaxSeconds: 15 * 60,
  hashConcurrency: 2,
  hashQueue: 100,
  requestTimeoutMs: 15_000,
  connectionTimeoutMs: 30_000,
};

const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  helpPerAccount: 'FAIR_LIMIT_HELP_PER_ACCOUNT',
  helpPerAddress: 'FAIR_LIMIT_HELP_PER_ADDRESS',
  signInPerAccount: 'FAIR_LIMIT_SIGNIN_PER_ACCOUNT',
  signInPerAddress: 'FAIR_LIMIT_SIGNIN_PER_ADDRESS',
  signUpPerAddress: 'FAIR_LIMIT_SIGNUP_PER_ADDRESS',
  signInFailuresBeforePause: 'FAIR_SIGNIN_FAILURES_BEFORE_PAUSE',
  signInPauseSeconds: 'FAIR_SIGNIN_PAUSE_SECONDS',
  signInPauseMaxSeconds: 'FAIR_SIGNIN_PAUSE_MAX_SECONDS',
  hashConcurrency: 'FAIR_HASH_CONCURRENCY',
  hashQueue: 'FAIR_HASH_QUEUE',
  requestTimeoutMs: 'FAIR_REQUEST_TIMEOUT_MS',
  connectionTimeoutMs: 'FAIR_CONNECTION_TIMEOUT_MS',
};

/** The limits from the environment; each unset variable keeps its default. */
export function readLimitSettings(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const settings = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as Array<[keyof LimitSettings, string]>) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,12}$/.test(text) || Number(text) < 1) {
      throw new Error(`${name} is not a whole number of at least 1: ${text}`);
    }
    settings[key] = Number(text);
  }
  return settings;
}

/** The guards the routes put in front of their handlers. */
export interface RouteLimits {
  help: preHandlerAsyncHookHandler;
  signIn: preHandlerAsyncHookHandler;
  signUp: preHandlerAsyncHookHandler;
  /** The growing pause of an account after wrong passwords, kept by the sign-in handler. */
  signInPause: SignInPause;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const TOO_MANY_HELP = 'أرسلت طلبات كثيرة في وقت قصير، انتظر قليلًا ثم حاول مرة أخرى';
const TOO_MANY_SIGN_INS = 'محاولات دخول كثيرة، انتظر قليلًا ثم حاول مرة أخرى';
const TOO_MANY_SIGN_UPS = 'محاولات إنشاء حساب كثيرة من هذا الاتصال، حاول مرة أخرى لاحقًا';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** One preHandler that counts the request in every limiter and refuses it when any is exceeded. */
function guard(message: string, limiters: Limiter[]): preHandlerAsyncHookHandler {
  return async (request) => {
    let wait = 0;
    for (const limiter of limiters) {
      const outcome = await limiter(request);
      if (!outcome.isAllowed && outcome.isExceeded) wait = Math.max(wait, outcome.ttlInSeconds);
    }
    if (wait > 0) throw tooManyRequests(message, wait);
  };
}

const accountOf = (request: FastifyRequest) => `user:${request.user?.userId ?? request.ip}`;

/** The sign-in e-mail as the account lookup sees it (e-mails match without regard to case). */
export function signInAccount(body: unknown): string {
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : undefined;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** Registers the counting plugin and builds the guards of the limited routes. */
export async function installLimits(app: FastifyInstance, settings: LimitSettings): Promise<RouteLimits> {
  await app.register(rateLimit, { global: false, cache: 10_000 });
  const limiter = (max: number, timeWindow: number, keyGenerator: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow, keyGenerator });
  const byAddress = (request: FastifyRequest) => `ip:${request.ip}`;
  return {
    help: guard(TOO_MANY_HELP, [
      limiter(
        settings.helpPerAccount,
        MINUTE,
        (request) => `${accountOf(request)}:${request.routeOptions.url}`,
      ),
      limiter(
        settings.helpPerAddress,
        MINUTE,
        (request) => `${byAddress(request)}:${request.routeOptions.url}`,
      ),
    ]),
    signIn: guard(TOO_MANY_SIGN_INS, [
      limiter(settings.signInPerAccount, MINUTE, (request) => `login:${signInAccount(request.body)}`),
      limiter(settings.signInPerAddress, MINUTE, byAddress),
    ]),
    signUp: guard(TOO_MANY_SIGN_UPS, [limiter(settings.signUpPerAddress, HOUR, byAddress)]),
    signInPause: new SignInPause({
      failuresBeforePause: settings.signInFailuresBeforePause,
      pauseSeconds: settings.signInPauseSeconds,
      maxPauseSeconds: settings.signInPauseMaxSeconds,
      message: TOO_MANY_SIGN_INS,
    }),
  };
}
