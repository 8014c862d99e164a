import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { WebPushSettings } from '../dispatchSettings.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const DEMO_KEYS_FILE = 'web-push-keys.json';

function readKept(path: string): { publicKey: string; privateKey: string } | undefined {
  if (!existsSync(path)) return undefined;
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof value !== 'object' || value === null) return undefined;
  const publicKey = 'publicKey' in value ? value.publicKey : undefined;
  const privateKey = 'privateKey' in value ? value.privateKey : undefined;
  return typeof publicKey === 'string' && typeof privateKey === 'string'
    ? { publicKey, privateKey }
    : undefined;
}

/**
 * The keys set in the settings, or else a demo pair made at first start and kept (readable by the
 * server's user only) in the data folder, beside the database and out of the repository.
 */
export function vapidKeys(settings: WebPushSettings, dataDir: string): VapidKeys {
  if (settings.publicKey && settings.privateKey)
    return { publicKey: settings.publicKey, privateKey: settings.privateKey, subject: settings.subject };
  const path = join(dataDir, DEMO_KEYS_FILE);
  let kept = readKept(path);
  if (!kept) {
    kept = generateVAPIDKeys();
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(path, `${JSON.stringify(kept)}\n`, { mode: 0o600 });
  }
  return { ...kept, subject: settings.subject };
}
