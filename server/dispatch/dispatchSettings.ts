import { type RushSettings, readRushSettings } from './rushSettings.ts';

/** How dispatch behaves; each one a setting of the server, with the documented default. */
export interface DispatchSettings {
  /** A call not accepted within this time is offered to the next volunteer on duty. */
  acceptSeconds: number;
  /** A call not accepted within this time of its submission is marked as needing a leader. */
  escalateSeconds: number;
  /** False answers 404 on the live stream, as a server without one does. */
  live: boolean;
  heartbeatSeconds: number;
  /** The folder of the database, where a demo pair of web push keys is kept when none is set. */
  dataDir: string;
  webPush: WebPushSettings | 'off';
  /** Hosts (and their subdomains) a web push subscription may point at: the browsers' push services. */
  webPushHosts: readonly string[];
  fcm: FcmSettings | undefined;
  /** The number the app rings for an emergency at the fair, given to anyone who asks. */
  emergencyPhone: string;
  rush: RushSettings;
}

export interface WebPushSettings {
  /** Both keys base64url; when unset a pair is made at first start and kept in the data folder. */
  publicKey?: string;
  privateKey?: string;
  subject: string;
}

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** Overridable so that tests can answer in Google's place. */
  tokenUrl: string;
  apiUrl: string;
}

/** The push services of Chromium-based browsers, Firefox, Edge on Windows and Safari. */
export const DEFAULT_WEB_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

function readHosts(text: string | undefined): readonly string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_WEB_PUSH_HOSTS;
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** Whether a subscription's host is one of `hosts` or below one. */
export function isPushServiceHost(host: string, hosts: readonly string[]): boolean {
  const name = host.toLowerCase();
  return hosts.some((allowed) => name === allowed || name.endsWith(`.${allowed}`));
}

export const FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_API_URL = 'https://fcm.googleapis.com';

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} is not a positive number of seconds: ${text}`);
  return value;
}

function readFcm(env: NodeJS.ProcessEnv): FcmSettings | undefined {
  const projectId = env.FAIR_FCM_PROJECT_ID;
  const clientEmail = env.FAIR_FCM_CLIENT_EMAIL;
  // A key pasted into one line keeps its line breaks as \n.
  const privateKey = env.FAIR_FCM_PRIVATE_KEY?.replaceAll('\\n', '\n');
  if (!projectId || !clientEmail || !privateKey) return undefined;
  return { projectId, clientEmail, privateKey, tokenUrl: FCM_TOKEN_URL, apiUrl: FCM_API_URL };
}

/** The ambulance where the fair is held. */
export const DEFAULT_EMERGENCY_PHONE = '123';

// Digits with an optional leading + and the spaces or dashes people write between them: nothing else
// may reach the phones' dialler.
function readPhone(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return DEFAULT_EMERGENCY_PHONE;
  const phone = text.trim();
  if (!/^\+?[0-9][0-9 -]{0,19}$/.test(phone))
    throw new Error(`FAIR_EMERGENCY_PHONE is not a phone number: ${text}`);
  return phone;
}

export function readDispatchSettings(env: NodeJS.ProcessEnv, dataDir: string): DispatchSettings {
  const publicKey = env.FAIR_VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.FAIR_VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined))
    throw new Error('FAIR_VAPID_PUBLIC_KEY and FAIR_VAPID_PRIVATE_KEY are set together or not at all');
  return {
    acceptSeconds: seconds(env, 'FAIR_ACCEPT_SECONDS', 60),
    escalateSeconds: seconds(env, 'FAIR_ESCALATE_SECONDS', 180),
    live: env.FAIR_LIVE !== 'off',
    heartbeatSeconds: seconds(env, 'FAIR_LIVE_HEARTBEAT_SECONDS', 15),
    dataDir,
    webPush:
      env.FAIR_WEB_PUSH === 'off'
        ? 'off'
        : { publicKey, privateKey, subject: env.FAIR_VAPID_SUBJECT || 'mailto:organisers@fair.test' },
    webPushHosts: readHosts(env.FAIR_WEB_PUSH_HOSTS),
    fcm: readFcm(env),
    emergencyPhone: readPhone(env.FAIR_EMERGENCY_PHONE),
    rush: readRushSettings(env),
  };
}

export function defaultDispatchSettings(dataDir: string): DispatchSettings {
  return readDispatchSettings({}, dataDir);
}
