import { describe, expect, it } from 'vitest';
import { type PushPriority, PushQueue } from './dispatch/push/PushQueue.ts';
import { FairTestServer } from './testing/fairTestServer.ts';

interface Sent {
  device: number;
  payload: string;
}

/** A queue over a fake sender whose sends finish only when the test says so. */
function fakeQueue(size: number, concurrency = 1, perSecond = 1_000_000) {
  const sent: Sent[] = [];
  const waiting: Array<() => void> = [];
  const queue = new PushQueue<number, string>(
    (device, payload) =>
      new Promise<void>((resolve) => {
        sent.push({ device, payload });
        waiting.push(resolve);
      }),
    { size, concurrency, perSecond },
  );
  const finishAll = async () => {
    while (waiting.length > 0 || queue.state().queued > 0) {
      for (const resolve of waiting.splice(0)) resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const add = (device: number, payload: string, priority: PushPriority) =>
    queue.add(device, device, payload, priority);
  return { queue, sent, add, finishAll };
}

describe('the push queue', () => {
  it('makes one push of several changes to one device, keeping the most urgent, newest among equals', async () => {
    const { sent, add, finishAll } = fakeQueue(100);
    add(1, 'busy', 'offer'); // under way at once
    add(2, 'offer a', 'offer');
    add(2, 'offer b', 'offer');
    add(3, 'escalated', 'escalation');
    add(3, 'offer c', 'offer');
    await finishAll();
    expect(sent).toEqual([
      { device: 1, payload: 'busy' },
      { device: 3, payload: 'escalated' },
      { device: 2, payload: 'offer b' },
    ]);
  });

  // The queue holds two; device 1 is being sent meanwhile. What is sent after it, and how many dropped.
  it.each([
    ['an offer into offers: the oldest offer goes', ['offer', 'offer'], 'offer', ['w3', 'new'], 1],
    ['an escalation into offers: the oldest offer goes', ['offer', 'offer'], 'escalation', ['new', 'w3'], 1],
    ['an offer into escalations: the new offer goes', ['escalation', 'escalation'], 'offer', ['w2', 'w3'], 1],
    [
      'a missing-child alert into escalations: the oldest escalation goes',
      ['escalation', 'escalation'],
      'missing-child',
      ['new', 'w3'],
      1,
    ],
    [
      'a missing-child alert into missing-child alerts: nothing goes',
      ['missing-child', 'missing-child'],
      'missing-child',
      ['w2', 'w3', 'new'],
      0,
    ],
  ] as const)('when full, takes %s', async (_, held, coming, expected, dropped) => {
    const { queue, sent, add, finishAll } = fakeQueue(2);
    add(1, 'busy', 'offer');
    add(2, 'w2', held[0]);
    add(3, 'w3', held[1]);
    add(4, 'new', coming);
    expect(queue.state().dropped).toBe(dropped);
    await finishAll();
    expect(sent.slice(1).map((push) => push.payload)).toEqual(expected);
  });

  it('sends no more at once than its concurrency, and no faster than its rate', async () => {
    const { queue, sent, add, finishAll } = fakeQueue(100, 3, 20);
    for (let device = 1; device <= 10; device++) add(device, `p${device}`, 'offer');
    // One start a burst at this rate; at most three under way.
    expect(sent.length).toBeLessThanOrEqual(3);
    expect(queue.state()).toMatchObject({ queued: 10 - sent.length, dropped: 0 });
    const started = Date.now();
    await finishAll();
    expect(sent).toHaveLength(10);
    // Nine more starts at 20 a second take at least 0.4 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await queue.settled();
    expect(queue.state()).toEqual({ queued: 0, sending: 0, dropped: 0 });
  });
});

describe('the health answer', () => {
  it('tells the push queue’s length and drops', async () => {
    const fair = await FairTestServer.start();
    try {
      const answer = await fair.call('GET', 'health');
      expect(answer).toMatchObject({
        status: 200,
        body: { ok: true, push: { queued: 0, sending: 0, dropped: 0 } },
      });
    } finally {
      await fair.stop();
    }
  });
});
