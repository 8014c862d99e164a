import type { Database } from 'better-sqlite3';
import type { CallChange } from '../Dispatch.ts';
import type { DispatchSettings } from '../dispatchSettings.ts';
import { type DeviceRow, DeviceStore } from './devices.ts';
import { FcmSender } from './fcmSender.ts';
import { type VapidKeys, vapidKeys } from './vapidKeys.ts';
import { type SendResult, sendWebPush } from './webPushSender.ts';

// Said once per process, however many servers it runs.
let saidFcmIsOff = false;

export const PUSH_TITLE = 'طلب مساعدة جديد';

// The kind of call as a volunteer reads it on the lock screen, by request type id.
const KIND_NAMES: Record<number, string> = {
  1: 'إسعاف',
  2: 'أمن',
  3: 'حريق',
  4: 'تحرش',
  5: 'ازدحام',
  6: 'ذوو الاحتياجات الخاصة',
  7: 'أخرى',
};

export interface PushPayload {
  type: 'request.assigned' | 'request.escalated';
  request_id: number;
  title: string;
  body: string;
}

/** A message to people rather than about a call: the push's own id, its data, and what it shows. */
export interface PushNotice {
  messageId: string;
  data: Record<string, string>;
  title: string;
  body: string;
}

export function pushPayload(change: CallChange): PushPayload {
  const { row } = change;
  const parts = [KIND_NAMES[row.request_type_id] ?? 'طلب', row.location_text, row.description].filter(
    (part) => part.trim() !== '',
  );
  return {
    type: change.name === 'request.escalated' ? 'request.escalated' : 'request.assigned',
    request_id: row.request_id,
    title: PUSH_TITLE,
    body: parts.join(' — '),
  };
}

/**
 * Tells phones of calls: the volunteer a call is given or offered to, and the leaders of a call that
 * needs one. Web push goes out with VAPID keys, Android through Firebase when its settings are there.
 * A subscription the push service says has ended is removed.
 */
export class PushNotifier {
  readonly devices: DeviceStore;
  readonly webPushKeys: VapidKeys | undefined;
  private readonly fcm: FcmSender | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly leaders;

  constructor(
    db: Database,
    settings: DispatchSettings,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.devices = new DeviceStore(db);
    this.webPushKeys = settings.webPush === 'off' ? undefined : vapidKeys(settings.webPush, settings.dataDir);
    this.fcm = settings.fcm && new FcmSender(settings.fcm);
    if (!this.fcm && !saidFcmIsOff) {
      saidFcmIsOff = true;
      log(
        'Android push is off: FAIR_FCM_PROJECT_ID, FAIR_FCM_CLIENT_EMAIL and FAIR_FCM_PRIVATE_KEY are not set.',
      );
    }
    this.leaders = db.prepare<[], { user_id: number }>(
      `SELECT user_id FROM users WHERE roles LIKE '%"LEADER"%'`,
    );
  }

  /** The listener for dispatch's committed changes. */
  readonly hear = (changes: readonly CallChange[]): void => {
    for (const change of changes) {
      const people = this.recipients(change);
      if (people.length === 0) continue;
      const payload = pushPayload(change);
      for (const userId of people)
        for (const device of this.devices.of(userId)) this.track(this.send(device, payload));
    }
  };

  private recipients(change: CallChange): number[] {
    if (change.name === 'request.escalated') return this.leaders.all().map((row) => row.user_id);
    const holder = change.row.assigned_to;
    const given =
      change.name === 'request.assigned' || (change.name === 'request.created' && holder !== null);
    return given && holder !== null ? [holder] : [];
  }

  /**
   * Sends one notice (an announcement, a change of the programme) to every device of these people;
   * resolves with how many devices took it and how many did not.
   */
  async notify(userIds: readonly number[], notice: PushNotice): Promise<{ sent: number; failed: number }> {
    const counts = { sent: 0, failed: 0 };
    const sending: Promise<void>[] = [];
    for (const userId of userIds)
      for (const device of this.devices.of(userId))
        sending.push(
          this.deliverNotice(device, notice).then((result) => {
            if (result === 'sent') counts.sent += 1;
            else counts.failed += 1;
          }),
        );
    const all = Promise.all(sending).then(() => undefined);
    this.track(all);
    await all;
    return counts;
  }

  private async deliverNotice(device: DeviceRow, notice: PushNotice): Promise<SendResult | 'skipped'> {
    try {
      let result: SendResult | 'skipped';
      if (device.kind === 'webpush') {
        if (!this.webPushKeys || !device.p256dh || !device.auth) return 'skipped';
        const target = { endpoint: device.token, p256dh: device.p256dh, auth: device.auth };
        const payload = {
          messageId: notice.messageId,
          data: notice.data,
          notification: { title: notice.title, body: notice.body },
        };
        result = await sendWebPush(target, JSON.stringify(payload), this.webPushKeys);
      } else {
        if (!this.fcm) return 'skipped';
        result = await this.fcm.send(device.token, {
          ...notice.data,
          title: notice.title,
          body: notice.body,
        });
      }
      if (result === 'gone') this.devices.forget(device.device_id);
      return result;
    } catch (error) {
      this.log(
        `Push to device ${device.device_id} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 'failed';
    }
  }

  private track(sending: Promise<void>): void {
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
  }

  /** Resolves once every push under way has been answered or has failed. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async send(device: DeviceRow, payload: PushPayload): Promise<void> {
    let result: SendResult | 'skipped';
    try {
      result = await this.deliver(device, payload);
    } catch (error) {
      // The device is named by its id only: tokens and endpoints are secrets of their owners.
      this.log(
        `Push to device ${device.device_id} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (result === 'gone') this.devices.forget(device.device_id);
    else if (result === 'failed')
      this.log(`Push to device ${device.device_id} was refused by its push service.`);
  }

  private async deliver(device: DeviceRow, payload: PushPayload): Promise<SendResult | 'skipped'> {
    if (device.kind === 'webpush') {
      if (!this.webPushKeys || !device.p256dh || !device.auth) return 'skipped';
      const target = { endpoint: device.token, p256dh: device.p256dh, auth: device.auth };
      return sendWebPush(target, JSON.stringify(payload), this.webPushKeys);
    }
    if (!this.fcm) return 'skipped';
    return this.fcm.send(device.token, {
      type: payload.type,
      request_id: String(payload.request_id),
      title: payload.title,
      body: payload.body,
    });
  }
}
