/*
 * Checks how a device's push registration is kept, removed and retried across sign-ins and
 * sign-outs. The fixture gives PushDevices fake server calls, a changeable account and a map as
 * its store, and records each server call as text. Tests then compare the order of the calls and
 * what is left in the store. A removal that fails is kept for its own account and tried again when
 * that account next registers.
 */
import { describe, expect, it } from 'vitest';
import type { PushDevice } from '../../../platform/push/pushPlatform';
import { PUSH_DEVICE_KEY, PUSH_REMOVAL_TRIES, PUSH_REMOVALS_KEY, PushDevices } from './PushDevices';

const fcm: PushDevice = { kind: 'fcm', token: 'abc:123' };

/**
 * The options object is read at each call and the account object is handed back, so a test can
 * change the answer, the account or the connection between two steps.
 */
function fixture(
  options: { address?: PushDevice | null; answer?: unknown; fails?: boolean } = {},
  kept = new Map<string, unknown>(),
) {
  const calls: string[] = [];
  const who = { userId: 3, offline: false };
  const devices = new PushDevices({
    // Null means there is no address, while leaving the option out gives the default device; the
    // two must stay apart.
    address: async () => (options.address === undefined ? fcm : options.address),
    register: async (body) => {
      // Recorded before the failure is thrown, so an attempt that fails is still counted.
      calls.push(`POST ${JSON.stringify(body)}`);
      if (options.fails || who.offline) throw new Error('500');
      return options.answer ?? { id: 7, message: 'تم تسجيل الجهاز للإشعارات' };
    },
    unregister: async (id) => {
      // The account is part of the text because a removal must be sent under the account that
      // registered the device.
      calls.push(`DELETE ${id} as ${who.userId}`);
      if (options.fails || who.offline) throw new Error('500');
    },
    userId: () => who.userId,
    store: {
      get: async (key) => kept.get(key),
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    },
  });
  return { devices, kept, calls, who };
}

describe('PushDevices', () => {
  it('registers the address and keeps the id the server gives; sign-out removes it', async () => {
    const { devices, kept, calls } = fixture();
    await devices.register();
    expect(kept.get(PUSH_DEVICE_KEY)).toBe(7);
    await devices.unregister();
    expect(calls).toEqual([`POST ${JSON.stringify(fcm)}`, 'DELETE 7 as 3']);
    expect(kept.has(PUSH_DEVICE_KEY)).toBe(false);
  });

  // In the last row the id is the text "7" rather than a number, so it is not kept, and the later
  // sign-out has nothing to remove.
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
    const failing = fixture({ fails: true });
    // Puts the id in the store directly, because a fixture whose calls all fail could not have
    // registered it.
    failing.kept.set(PUSH_DEVICE_KEY, kept.get(PUSH_DEVICE_KEY));
    await expect(failing.devices.unregister()).resolves.toBeUndefined();
    expect(failing.calls).toEqual(['DELETE 7 as 3']);
    expect(failing.kept.has(PUSH_DEVICE_KEY)).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('tries a failed removal again at the next sign-in of its account only', async () => {
    const options = { answer: { id: 8 } };
    const { devices, calls, who, kept } = fixture(options);
    await devices.register();
    // Offline just for the sign-out: the removal of 8 fails and is kept for account 3.
    who.offline = true;
    await devices.unregister();
    who.offline = false;
    // Someone else signs in on the phone with another address of its own: the old removal waits.
    who.userId = 4;
    // The second account needs an id of its own. Had the server given 8 again, the waiting removal
    // would be dropped as moot.
    options.answer = { id: 9 };
    await devices.register();
    await devices.unregister();
    who.userId = 3;
    calls.length = 0;
    await devices.register();
    // The waiting removal goes out before the new registration, and the list of removals is gone
    // afterwards.
    expect(calls).toEqual(['DELETE 8 as 3', `POST ${JSON.stringify(fcm)}`]);
    expect(kept.has(PUSH_REMOVALS_KEY)).toBe(false);
  });

  it('keeps the removal of a session that ended by itself for its account’s next sign-in', async () => {
    const { devices, calls, kept } = fixture();
    await devices.register();
    await devices.sessionEnded();
    expect(kept.has(PUSH_DEVICE_KEY)).toBe(false);
    calls.length = 0;
    await devices.register();
    expect(calls).toEqual(['DELETE 7 as 3', `POST ${JSON.stringify(fcm)}`]);
  });

  it('drops a removal the server made moot by giving the id to the account now signed in', async () => {
    const { devices, calls, who, kept } = fixture();
    await devices.register();
    await devices.sessionEnded();
    // The default answer gives account 4 the same id 7 that waits for removal under account 3.
    // Sending that removal later would take away the device account 4 now uses.
    who.userId = 4;
    calls.length = 0;
    await devices.register();
    expect(calls).toEqual([`POST ${JSON.stringify(fcm)}`]);
    expect(kept.has(PUSH_REMOVALS_KEY)).toBe(false);
  });

  it(`gives a removal up after ${PUSH_REMOVAL_TRIES} chances, and reads a damaged list as empty`, async () => {
    // With no address, register posts nothing, so the recorded calls are removals alone.
    const { devices, calls, who, kept } = fixture({ address: null });
    kept.set(PUSH_DEVICE_KEY, 7);
    who.offline = true;
    await devices.unregister();
    // The try at sign-out counts as the first chance. The loop runs longer than the limit, so one
    // try too many would show in the count.
    for (let chance = 0; chance < PUSH_REMOVAL_TRIES + 2; chance++) await devices.register();
    expect(calls.filter((call) => call === 'DELETE 7 as 3')).toHaveLength(PUSH_REMOVAL_TRIES);
    kept.set(PUSH_REMOVALS_KEY, '{not json');
    await expect(devices.register()).resolves.toBeUndefined();
  });

  it('waits for a registration under way before removing, so a sign-out right after sign-in leaves nothing', async () => {
    const { devices, kept, calls } = fixture();
    // Not awaited, so the sign-out begins while the registration is still under way. If it did not
    // wait, it would find no id to remove and the device would stay registered.
    const registering = devices.register();
    await devices.unregister();
    await registering;
    expect(calls).toEqual([`POST ${JSON.stringify(fcm)}`, 'DELETE 7 as 3']);
    expect(kept.size).toBe(0);
  });
});
