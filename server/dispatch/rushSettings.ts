/** How the server holds a rush: live streams, their replays and the push queue; each one a setting. */
export interface RushSettings {
  /** Live streams one account may hold; a further one ends the account's oldest. */
  streamsPerAccount: number;
  /** Live streams of the whole instance; beyond it 503 with Retry-After, and the app polls meanwhile. */
  streamsTotal: number;
  /** Stream opens per account per minute; beyond it 429 with Retry-After. */
  streamOpensPerMinute: number;
  /** A stream whose socket has not taken its writes for this long is destroyed. */
  stalledStreamSeconds: number;
  /** Pushes waiting to be sent at most; a full queue drops the oldest offers first. */
  pushQueue: number;
  /** Pushes under way at once. */
  pushConcurrency: number;
  /** Pushes started per second at most, so that their encryption never holds the server up. */
  pushPerSecond: number;
}

export const DEFAULT_RUSH: RushSettings = {
  streamsPerAccount: 3,
  streamsTotal: 20_000,
  streamOpensPerMinute: 30,
  stalledStreamSeconds: 30,
  pushQueue: 20_000,
  pushConcurrency: 16,
  pushPerSecond: 400,
};

const VARIABLES: Record<keyof RushSettings, string> = {
  streamsPerAccount: 'FAIR_LIVE_STREAMS_PER_ACCOUNT',
  streamsTotal: 'FAIR_LIVE_STREAMS_MAX',
  streamOpensPerMinute: 'FAIR_LIVE_OPENS_PER_MINUTE',
  stalledStreamSeconds: 'FAIR_LIVE_STALL_SECONDS',
  pushQueue: 'FAIR_PUSH_QUEUE',
  pushConcurrency: 'FAIR_PUSH_CONCURRENCY',
  pushPerSecond: 'FAIR_PUSH_PER_SECOND',
};

export function readRushSettings(env: NodeJS.ProcessEnv): RushSettings {
  const settings = { ...DEFAULT_RUSH };
  for (const [key, name] of Object.entries(VARIABLES) as Array<[keyof RushSettings, string]>) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${text}`);
    settings[key] = value;
  }
  return settings;
}
