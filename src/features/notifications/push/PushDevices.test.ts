/*
 * Runs the push registration class against in-memory ports, so no phone, server or storage is
 * involved. The fixture writes server requests to one list and keeps stored values in a map, and
 * the tests compare both after register and unregister. Together they hold two rules: a removal is
 * sent only for an id that was stored, and neither method rejects when the server fails.
 */
import { describe, expect, it } from 'vitest';
import type { PushDevice } from '../../../platform/push/pushPlatform';
import { PUSH_DEVICE_KEY, PushDevices } from './PushDevices';

const fcm: PushDevice = { kind: 'fcm', token: 'abc:123' };

/**
 * An absent address option means the usual device, while an explicit null means no address; a
 * plain ?? fallback would merge the two cases.
 */
function fixture(options: { address?: PushDevice | null; answer?: unknown; fails?: boolean } = {}) {
  const kept = new Map<string, unknown>();
  const calls: string[] = [];
  const devices = new PushDevices({
    address: async () => (options.address === undefined ? fcm : options.address),
    register: async (body) => {
      // Recorded before the failure is thrown, so a refused request still shows in the list.
      calls.push(`POST ${JSON.stringify(body)}`);
      if (options.fails) throw new Error('500');
      return options.answer ?? { id: 7, message: 'تم تسجيل الجهاز للإشعارات' };
    },
    unregister: async (id) => {
      calls.push(`DELETE ${id}`);
      if (options.fails) throw new Error('500');
    },
    store: {
      get: async (key) => kept.get(key),
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    },
  });
  return { devices, kept, calls };
}

describe('PushDevices', () => {
  it('registers the address and keeps the id the server gives; sign-out removes it', async () => {
    const { devices, kept, calls } = fixture();
    await devices.register();
    expect(kept.get(PUSH_DEVICE_KEY)).toBe(7);
    await devices.unregister();
    expect(calls).toEqual([`POST ${JSON.stringify(fcm)}`, 'DELETE 7']);
    expect(kept.has(PUSH_DEVICE_KEY)).toBe(false);
  });

  // In the last row the id is the string '7', which fails the number check: the POST is made,
  // nothing is stored, and sign-out returns before any DELETE.
  it.each([
    ['no address (push off or not allowed)', { address: null }, []],
    ['a server without device registration', { fails: true }, [`POST ${JSON.stringify(fcm)}`]],
    ['an answer without a whole id', { answer: { id: '7' } }, [`POST ${JSON.stringify(fcm)}`]],
  ])('keeps nothing and asks no removal for %s', async (_name, options, posted) => {
    const { devices, kept, calls } = fixture(options);
    await expect(devices.register()).resolves.toBeUndefined();
    expect(kept.size).toBe(0);
    await devices.unregister();
    expect(calls).toEqual(posted);
  });

  it('forgets the id at sign-out even when the server cannot be reached', async () => {
    const { devices, kept, calls } = fixture();
    await devices.register();
    // A failing server could not have given an id, so 7 is copied over from the working fixture's
    // store.
    const failing = fixture({ fails: true });
    failing.kept.set(PUSH_DEVICE_KEY, kept.get(PUSH_DEVICE_KEY));
    await expect(failing.devices.unregister()).resolves.toBeUndefined();
    expect(failing.calls).toEqual(['DELETE 7']);
    expect(failing.kept.has(PUSH_DEVICE_KEY)).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('waits for a registration under way before removing, so a sign-out right after sign-in leaves nothing', async () => {
    const { devices, kept, calls } = fixture();
    // Left unawaited on purpose. The sign-out must wait for this promise; reading the store too
    // early would find no id, send no DELETE, and leave 7 behind.
    const registering = devices.register();
    await devices.unregister();
    await registering;
    expect(calls).toEqual([`POST ${JSON.stringify(fcm)}`, 'DELETE 7']);
    expect(kept.size).toBe(0);
  });
});
