/*
 * Turns environment variables into one settings object. `readSettings` fills in the plain values
 * itself, with a default for each, and hands the limits, origins, dispatch and proxy variables to
 * their own readers. Relative paths are resolved against the working directory at the time of the
 * call.
 */
import { dirname, resolve } from 'node:path';
import { type DispatchSettings, readDispatchSettings } from './dispatch/dispatchSettings.ts';
import { readAllowedOrigins } from './http/cors.ts';
import { type LimitSettings, readLimitSettings } from './http/limits.ts';
import { readTrustedProxies } from './http/trustedProxies.ts';

export const DEFAULT_DEMO_PASSWORD = 'Fair-demo-2026';

export interface FairSettings {
  host: string;
  port: number;
  dbPath: string;
  demoPassword: string;
  /** True when FAIR_DEMO_PASSWORD was not set and the documented default is in use. */
  demoPasswordIsDefault: boolean;
  staticDir: string;
  limits: LimitSettings;
  allowedOrigins: string[];
  dispatch: DispatchSettings;
  trustedProxies: string[];
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  // Digits only, so "80a" and "-1" throw; "70000" passes the pattern but fails the range check,
  // while "0" is accepted.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`FAIR_PORT is not a port number: ${text}`);
  return Number(text);
}

/** Reads the server's settings from the environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): FairSettings {
  const demoPassword = env.FAIR_DEMO_PASSWORD;
  // Resolved ahead of the result because the dispatch settings need its directory too. With `||`
  // an empty variable counts as unset.
  const dbPath = resolve(env.FAIR_DB_PATH || 'server/data/fair.sqlite');
  return {
    host: env.FAIR_HOST || '127.0.0.1',
    port: readPort(env.FAIR_PORT),
    dbPath,
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !demoPassword,
    staticDir: resolve(env.FAIR_STATIC_DIR || 'dist'),
    limits: readLimitSettings(env),
    allowedOrigins: readAllowedOrigins(env.FAIR_ALLOWED_ORIGINS),
    dispatch: readDispatchSettings(env, dirname(dbPath)),
    trustedProxies: readTrustedProxies(env.FAIR_TRUST_PROXY),
  };
}
