import { availableParallelism } from 'node:os';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { SignInPause } from '../auth/signInPause.ts';
import { tooManyRequests } from './errors.ts';

/** How much one account or one address may ask of the server, and how long a request may take. */
export interface LimitSettings {
  /** Calls for help, and missing-child reports, per account per minute (each route its own count). */
  helpPerAccount: number;
  /**
   * The same per address per minute, counting only valid calls within their account's limit:
   * thousands of visitors share one address on the fair's Wi-Fi.
   */
  helpPerAddress: number;
  /** Sign-in attempts per account per minute from addresses and devices that have failed for it. */
  signInPerAccount: number;
  /** Sign-in attempts per address per minute: the gates open for thousands behind one address. */
  signInPerAddress: number;
  /** Sign-ups per address per minute: thousands of new visitors share one address on the fair's Wi-Fi. */
  signUpPerAddress: number;
  /** Sign-ups per e-mail address per hour. */
  signUpPerEmail: number;
  /** Attendance codes tried per account per minute, so a code cannot be guessed. */
  attendancePerAccount: number;
  /** The same per address per minute. */
  attendancePerAddress: number;
  /** Wrong passwords in a row before an account pauses; each further one doubles the pause. */
  signInFailuresBeforePause: number;
  signInPauseSeconds: number;
  signInPauseMaxSeconds: number;
  /** Crowd-level reports per account per minute. */
  crowdLevelPerAccount: number;
  /** Password hashes computed at once, each on a thread of its own; the rest wait. */
  hashConcurrency: number;
  /** Hashes allowed to wait; beyond that a sign-in is refused as busy. */
  hashQueue: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: number;
}

// The machine's cores less one for the event loop and one for token checks and files.
const HASH_THREADS = Math.max(1, availableParallelism() - 2);

export const DEFAULT_LIMITS: LimitSettings = {
  helpPerAccount: 10,
  helpPerAddress: 3000,
  signInPerAccount: 10,
  signInPerAddress: 3000,
  signUpPerAddress: 3000,
  signUpPerEmail: 5,
  attendancePerAccount: 10,
  attendancePerAddress: 3000,
  signInFailuresBeforePause: 5,
  signInPauseSeconds: 30,
  signInPauseMaxSeconds: 15 * 60,
  crowdLevelPerAccount: 20,
  hashConcurrency: HASH_THREADS,
  hashQueue: 2000,
  requestTimeoutMs: 15_000,
  connectionTimeoutMs: 30_000,
};

const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  helpPerAccount: 'FAIR_LIMIT_HELP_PER_ACCOUNT',
  helpPerAddress: 'FAIR_LIMIT_HELP_PER_ADDRESS',
  signInPerAccount: 'FAIR_LIMIT_SIGNIN_PER_ACCOUNT',
  signInPerAddress: 'FAIR_LIMIT_SIGNIN_PER_ADDRESS',
  signUpPerAddress: 'FAIR_LIMIT_SIGNUP_PER_ADDRESS',
  signUpPerEmail: 'FAIR_LIMIT_SIGNUP_PER_EMAIL',
  attendancePerAccount: 'FAIR_LIMIT_ATTENDANCE_PER_ACCOUNT',
  attendancePerAddress: 'FAIR_LIMIT_ATTENDANCE_PER_ADDRESS',
  signInFailuresBeforePause: 'FAIR_SIGNIN_FAILURES_BEFORE_PAUSE',
  signInPauseSeconds: 'FAIR_SIGNIN_PAUSE_SECONDS',
  signInPauseMaxSeconds: 'FAIR_SIGNIN_PAUSE_MAX_SECONDS',
  crowdLevelPerAccount: 'FAIR_LIMIT_CROWD_PER_ACCOUNT',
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

/** Counts one request and refuses it with 429 when its limit is exceeded. */
export type LimitCheck = (request: FastifyRequest) => Promise<void>;

/** The guards the routes put in front of their handlers, or call once a request has earned a count. */
export interface RouteLimits {
  /** Counted for every call for help that is not a replay of a stored one. */
  helpPerAccount: LimitCheck;
  /** Counted only for valid calls that passed their account's limit. */
  helpPerAddress: LimitCheck;
  signInPerAddress: preHandlerAsyncHookHandler;
  /** Counted only for attempts from an address or device that has failed for the account. */
  signInPerAccount: LimitCheck;
  signUp: preHandlerAsyncHookHandler;
  crowdLevel: LimitCheck;
  /** Counted for every check-in and check-out, before its code is looked at. */
  attendance: preHandlerAsyncHookHandler;
  /** The pause of an account, per address, after wrong passwords, kept by the sign-in handler. */
  signInPause: SignInPause;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const TOO_MANY_HELP = 'أرسلت طلبات كثيرة في وقت قصير، انتظر قليلًا ثم حاول مرة أخرى';
const TOO_MANY_SIGN_INS = 'محاولات دخول كثيرة، انتظر قليلًا ثم حاول مرة أخرى';
const TOO_MANY_SIGN_UPS = 'محاولات إنشاء حساب كثيرة من هذا الاتصال، حاول مرة أخرى لاحقًا';
const TOO_MANY_CODES = 'محاولات كثيرة لإدخال الرمز، انتظر قليلًا ثم حاول مرة أخرى';
const TOO_MANY_CROWD_LEVELS = 'أرسلت تحديثات كثيرة لحالة الازدحام، انتظر قليلًا ثم حاول مرة أخرى';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts the request in every limiter and refuses it when any is exceeded. */
function guard(message: string, limiters: Limiter[]): LimitCheck {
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
  const perRoute = (key: (request: FastifyRequest) => string) => (request: FastifyRequest) =>
    `${key(request)}:${request.routeOptions.url}`;
  return {
    helpPerAccount: guard(TOO_MANY_HELP, [limiter(settings.helpPerAccount, MINUTE, perRoute(accountOf))]),
    helpPerAddress: guard(TOO_MANY_HELP, [limiter(settings.helpPerAddress, MINUTE, perRoute(byAddress))]),
    signInPerAddress: guard(TOO_MANY_SIGN_INS, [
      limiter(settings.signInPerAddress, MINUTE, (request) => `login-ip:${request.ip}`),
    ]),
    signInPerAccount: guard(TOO_MANY_SIGN_INS, [
      limiter(settings.signInPerAccount, MINUTE, (request) => `login:${signInAccount(request.body)}`),
    ]),
    signUp: guard(TOO_MANY_SIGN_UPS, [
      limiter(settings.signUpPerAddress, MINUTE, (request) => `signup-ip:${request.ip}`),
      limiter(settings.signUpPerEmail, HOUR, (request) => `signup:${signInAccount(request.body)}`),
    ]),
    attendance: guard(TOO_MANY_CODES, [
      limiter(settings.attendancePerAccount, MINUTE, (request) => `attendance:${accountOf(request)}`),
      limiter(settings.attendancePerAddress, MINUTE, (request) => `attendance-ip:${request.ip}`),
    ]),
    crowdLevel: guard(TOO_MANY_CROWD_LEVELS, [
      limiter(settings.crowdLevelPerAccount, MINUTE, (request) => `crowd:${accountOf(request)}`),
    ]),
    signInPause: new SignInPause({
      failuresBeforePause: settings.signInFailuresBeforePause,
      pauseSeconds: settings.signInPauseSeconds,
      maxPauseSeconds: settings.signInPauseMaxSeconds,
      message: TOO_MANY_SIGN_INS,
    }),
  };
}
