import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { PushReceiver, PushSubscriber } from '../../server/testing/pushReceiver';

/**
 * A push service of the test's own on loopback, over https as the server requires, with the
 * settings that make a reference server trust it and send to it.
 */
export async function startPushService(): Promise<{
  receiver: PushReceiver;
  subscriber: PushSubscriber;
  serverEnv: Record<string, string>;
  stop: () => Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'fair-push-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const receiver = await PushReceiver.start(undefined, {
    key: readFileSync(key, 'utf8'),
    cert: readFileSync(cert, 'utf8'),
  });
  return {
    receiver,
    subscriber: new PushSubscriber(),
    serverEnv: { FAIR_WEB_PUSH_HOSTS: `127.0.0.1:${new URL(receiver.url).port}`, NODE_EXTRA_CA_CERTS: cert },
    async stop() {
      await receiver.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The browser's push subscription, pointed at the test's push service: a test browser has no
 * push service of its own. Notifications are allowed, as a volunteer would allow them.
 */
export async function subscribeBrowserTo(
  context: BrowserContext,
  endpoint: string,
  keys: { p256dh: string; auth: string },
): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const subscription = {
        endpoint,
        expirationTime: null,
        options: { applicationServerKey: null, userVisibleOnly: true },
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => true,
        getKey: () => null,
      };
      if (typeof PushManager === 'undefined') return;
      PushManager.prototype.getSubscription = async () => subscription as unknown as PushSubscription;
      PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
    },
    { endpoint, keys },
  );
}
