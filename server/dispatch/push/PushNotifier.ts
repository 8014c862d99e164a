import type { Database } from 'better-sqlite3';
import {
  CALL_TITLES,
  callKindOfTypeId,
  UNKNOWN_KIND_PUSH_WORD,
} from '../../../src/shared/calls/callCatalogue.ts';
import type { CallChange } from '../Dispatch.ts';
import type { DispatchSettings } from '../dispatchSettings.ts';
import { type DeviceRow, DeviceStore } from './devices.ts';
import { FcmSender } from './fcmSender.ts';
import { PushQueue } from './PushQueue.ts';
import { type VapidKeys, vapidKeys } from './vapidKeys.ts';
import { type SendResult, sendWebPush } from './webPushSender.ts';

// Said once per process, however many servers it runs.
let saidFcmIsOff = false;

export const PUSH_TITLE = CALL_TITLES.new;
/** A leader's lock screen tells an escalation from a new call. */
export const ESCALATED_PUSH_TITLE = CALL_TITLES.escalated;

export interface CallPushPayload {
  type: 'request.assigned' | 'request.escalated';
  request_id: number;
  title: string;
  body: string;
}

/** Anything else worth waking a phone for, named by its own id. */
export interface OtherPushPayload {
  type: 'missing_child.reported';
  report_id: number;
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

export type PushPayload = CallPushPayload | OtherPushPayload;

export function pushPayload(change: CallChange): CallPushPayload {
  const { row } = change;
  const parts = [
    callKindOfTypeId(row.request_type_id)?.words.push ?? UNKNOWN_KIND_PUSH_WORD,
    row.location_text,
    row.description,
  ].filter((part) => part.trim() !== '');
  const escalated = change.name === 'request.escalated';
  return {
    type: escalated ? 'request.escalated' : 'request.assigned',
    request_id: row.request_id,
    title: escalated ? ESCALATED_PUSH_TITLE : PUSH_TITLE,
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
  readonly queue: PushQueue<DeviceRow, PushPayload>;
  // Notices go out at once, awaited by whoever sent them, to count who took them.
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
    this.queue = new PushQueue((device, payload) => this.send(device, payload), {
      size: settings.rush.pushQueue,
      concurrency: settings.rush.pushConcurrency,
      perSecond: settings.rush.pushPerSecond,
    });
    this.leaders = db.prepare<[], { user_id: number }>(
      `SELECT user_id FROM users WHERE roles LIKE '%"LEADER"%'`,
    );
  }

  /**
   * The listener for dispatch's committed changes: each push goes into the queue, and is built and
   * sent by its worker, off the path of the change that caused it.
   */
  readonly hear = (changes: readonly CallChange[]): void => {
    // Read once for all the changes of one commit: many calls escalating at once reach the same leaders.
    const devicesOf = new Map<number, DeviceRow[]>();
    let leaders: number[] | undefined;
    for (const change of changes) {
      const escalated = change.name === 'request.escalated';
      if (escalated) leaders ??= this.leaderIds();
      const people = escalated ? (leaders ?? []) : this.holder(change);
      if (people.length === 0) continue;
      const payload = pushPayload(change);
      for (const userId of people) {
        let devices = devicesOf.get(userId);
        if (!devices) {
          devices = this.devices.of(userId);
          devicesOf.set(userId, devices);
        }
        for (const device of devices)
          this.queue.add(device.device_id, device, payload, escalated ? 'escalation' : 'offer');
      }
    }
  };

  /**
   * Pushes `payload` to every device of `people`, whether or not they have a stream open (a phone
   * asleep has closed its stream without the server knowing); a missing child is never dropped.
   */
  tell(people: Iterable<number>, payload: PushPayload): void {
    const priority = payload.type === 'missing_child.reported' ? 'missing-child' : 'offer';
    for (const userId of new Set(people))
      for (const device of this.devices.of(userId))
        this.queue.add(device.device_id, device, payload, priority);
  }

  /** Everyone with the leader's role, on duty or not. */
  leaderIds(): number[] {
    return this.leaders.all().map((row) => row.user_id);
  }

  private holder(change: CallChange): number[] {
    const holder = change.row.assigned_to;
    const given =
      change.name === 'request.assigned' || (change.name === 'request.created' && holder !== null);
    return given && holder !== null ? [holder] : [];
  }

  /** Resolves once every push waiting or under way, notices too, has been answered or has failed. */
  async settled(): Promise<void> {
    await this.queue.settled();
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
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

  stop(): void {
    this.queue.stop();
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
    const id: Record<string, string> =
      'request_id' in payload
        ? { request_id: String(payload.request_id) }
        : { report_id: String(payload.report_id) };
    return this.fcm.send(device.token, {
      type: payload.type,
      ...id,
      title: payload.title,
      body: payload.body,
    });
  }
}
