/** A notification to show at a given instant; an equal id replaces the one scheduled before. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** Handed back, as written, when the user taps the notification. */
  readonly data: string;
}

/** Notifications shown later, at their time, and the taps on them. */
export interface ScheduledNotifications {
  /** Asks for the permission when it has not been answered yet; true when notifications may be shown. */
  ensurePermission(): Promise<boolean>;
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** True while reminders would come late for want of exact alarms and the user was never asked. */
  exactAlarmsAskable(): Promise<boolean>;
  /**
   * The user's answer to the app's own sentence of why: `open` shows the phone's screen that allows
   * exact alarms. Either way it is not offered again on this install. True when allowed.
   */
  askExactAlarms(open: boolean): Promise<boolean>;
  /** Calls the listener with the data of each tapped notification; returns the unsubscribe. */
  onOpened(listener: (data: string) => void): () => void;
}

/** setTimeout's longest wait; longer waits are taken in steps. */
const LONGEST_WAIT_MS = 2_147_483_647;

/** The page's query member the service worker sets when a tap opens a new window. */
export const OPENED_REMINDER_PARAM = 'reminder';

/**
 * The web form. Browsers have no scheduled notifications, so the page keeps a timer per
 * notification and has the service worker show it at its time: reminders come while the app is
 * open in the browser, even in a background tab.
 */
export class WebScheduledNotifications implements ScheduledNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async ensurePermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        // an older browser without the promise form: treat as unanswered
      }
    }
    return Notification.permission === 'granted';
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    for (const notification of notifications) this.arm(notification);
  }

  async exactAlarmsAskable(): Promise<boolean> {
    return false;
  }

  async askExactAlarms(): Promise<boolean> {
    return false;
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
  }

  onOpened(listener: (data: string) => void): () => void {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const onMessage = (event: MessageEvent): void => {
      const message: unknown = event.data;
      if (
        typeof message === 'object' &&
        message !== null &&
        'type' in message &&
        message.type === 'reminder-opened' &&
        'data' in message &&
        typeof message.data === 'string'
      ) {
        listener(message.data);
      }
    };
    container?.addEventListener('message', onMessage);
    // A tap while no window was open started this page with the data in its address.
    const url = new URL(window.location.href);
    const opened = url.searchParams.get(OPENED_REMINDER_PARAM);
    if (opened !== null) {
      url.searchParams.delete(OPENED_REMINDER_PARAM);
      window.history.replaceState(window.history.state, '', url.href);
      queueMicrotask(() => listener(opened));
    }
    return () => container?.removeEventListener('message', onMessage);
  }

  private arm(notification: ScheduledNotification): void {
    clearTimeout(this.timers.get(notification.id));
    const wait = notification.at.getTime() - this.now();
    const timer = setTimeout(
      () => {
        this.timers.delete(notification.id);
        if (wait > LONGEST_WAIT_MS) this.arm(notification);
        else void this.show(notification);
      },
      Math.max(0, Math.min(wait, LONGEST_WAIT_MS)),
    );
    this.timers.set(notification.id, timer);
  }

  private async show(notification: ScheduledNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await navigator.serviceWorker?.ready;
    await registration?.showNotification(notification.title, {
      body: notification.body,
      tag: `reminder-${notification.id}`,
      data: JSON.stringify({ reminder: notification.data }),
      icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
    });
  }
}

/** Schedules nothing; where the phone offers no notifications, and in tests. */
export class NoScheduledNotifications implements ScheduledNotifications {
  async ensurePermission(): Promise<boolean> {
    return false;
  }
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
  async exactAlarmsAskable(): Promise<boolean> {
    return false;
  }
  async askExactAlarms(): Promise<boolean> {
    return false;
  }
  onOpened(): () => void {
    return () => {};
  }
}
