import type { Database } from 'better-sqlite3';

export type DeviceKind = 'fcm' | 'webpush';

export interface DeviceRow {
  device_id: number;
  user_id: number;
  kind: DeviceKind;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

export interface NewDevice {
  kind: DeviceKind;
  /** The Android token, or the web push endpoint. */
  token: string;
  p256dh?: string;
  auth?: string;
}

/** A user keeps at most this many devices; a new one beyond it replaces the oldest. */
export const DEVICES_PER_USER = 10;

/** The phones and browsers that push messages reach, one row per token or endpoint. */
export class DeviceStore {
  private readonly find;
  private readonly insert;
  private readonly update;
  private readonly ofUser;
  private readonly removeOwn;
  private readonly remove;
  private readonly trim;

  constructor(private readonly db: Database) {
    this.find = db.prepare<[string, string], DeviceRow>('SELECT * FROM devices WHERE kind = ? AND token = ?');
    this.insert = db.prepare(
      'INSERT INTO devices (user_id, kind, token, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.update = db.prepare('UPDATE devices SET user_id = ?, p256dh = ?, auth = ? WHERE device_id = ?');
    this.ofUser = db.prepare<[number], DeviceRow>(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY device_id',
    );
    this.removeOwn = db.prepare('DELETE FROM devices WHERE device_id = ? AND user_id = ?');
    this.remove = db.prepare('DELETE FROM devices WHERE device_id = ?');
    this.trim = db.prepare(
      `DELETE FROM devices WHERE user_id = ? AND device_id NOT IN
         (SELECT device_id FROM devices WHERE user_id = ? ORDER BY device_id DESC LIMIT ${DEVICES_PER_USER})`,
    );
  }

  /**
   * Keeps the device for the user; a token already known keeps its id. A web push subscription
   * moves from another account only when it comes with the same keys, which only the browser that
   * holds it has; an Android token is itself the device's secret.
   */
  register(userId: number, device: NewDevice): { id: number; created: boolean } | 'held elsewhere' {
    return this.db.transaction(() => {
      const known = this.find.get(device.kind, device.token);
      if (known) {
        const sameKeys = known.p256dh === (device.p256dh ?? null) && known.auth === (device.auth ?? null);
        if (known.user_id !== userId && device.kind === 'webpush' && !sameKeys) return 'held elsewhere';
        this.update.run(userId, device.p256dh ?? null, device.auth ?? null, known.device_id);
        return { id: known.device_id, created: false };
      }
      const result = this.insert.run(
        userId,
        device.kind,
        device.token,
        device.p256dh ?? null,
        device.auth ?? null,
        new Date().toISOString(),
      );
      this.trim.run(userId, userId);
      return { id: Number(result.lastInsertRowid), created: true };
    })();
  }

  /** Removes one of the user's own devices; false when it is not theirs or not there. */
  unregister(userId: number, deviceId: number): boolean {
    return this.removeOwn.run(deviceId, userId).changes > 0;
  }

  of(userId: number): DeviceRow[] {
    return this.ofUser.all(userId);
  }

  forget(deviceId: number): void {
    this.remove.run(deviceId);
  }
}
