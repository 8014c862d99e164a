/*
 * Drives AudioRecordCubit with a fake player whose loading ends when the test says so. The fake
 * lists the calls it gets, and the cubit's states are recorded as short strings such as "playing
 * 2", so a test can compare both sides. Taps go through a helper that also completes the load,
 * except where a test needs a second tap during loading.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerHandler } from '../../platform/audio/AudioPlayerHandler';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { AudioRecordCubit, AudioRecordPlaying, audioRecords } from './AudioRecordCubit';

/**
 * Has just the members these tests need, which is why setUp casts it to the real handler's type.
 */
class FakeHandler {
  playing = false;
  calls: string[] = [];
  pendingLoad: (() => void) | null = null;
  loading = false;
  async setAudioSource(path: string): Promise<void> {
    // A load asked for while another is running is dropped and not listed.
    if (this.loading) return;
    this.calls.push(`load ${path}`);
    this.playing = false;
    this.loading = true;
    // Stays pending until the test calls pendingLoad, which stands for the source having loaded.
    await new Promise<void>((resolve) => {
      this.pendingLoad = resolve;
    });
    this.loading = false;
  }
  play(): void {
    this.calls.push('play');
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  get isPlaying(): boolean {
    return this.playing;
  }
  ended: (() => void) | null = null;
  onEnded(listener: () => void): () => void {
    this.ended = listener;
    // Unsubscribing empties the single listener slot, which lets a test see that the cubit has let
    // go.
    return () => {
      this.ended = null;
    };
  }
  /** The recording plays to its end. */
  finish(): void {
    // Playing is turned off before the listener is told, so the cubit finds a stopped player when
    // it reacts.
    this.playing = false;
    this.ended?.();
  }
  dispose(): void {
    this.calls.push('dispose');
    this.playing = false;
  }
}

function setUp() {
  const handler = new FakeHandler();
  const cubit = new AudioRecordCubit(handler as unknown as AudioPlayerHandler);
  // The number is the record's index in audioRecords, found by identity, so the state must carry
  // the very object from that list.
  const states = recordStates(cubit, (s) =>
    s instanceof AudioRecordPlaying ? `playing ${audioRecords.indexOf(s.record)}` : s.constructor.name,
  );
  const tap = async (index: number): Promise<void> => {
    const done = cubit.playOrpause(audioRecords[index]!.audioUrl, index);
    // Gives the cubit a turn to reach the load before it is completed. A tap that pauses or
    // resumes starts no load, so there is nothing to resolve and the optional call does nothing.
    await Promise.resolve();
    handler.pendingLoad?.();
    handler.pendingLoad = null;
    await done;
  };
  return { handler, cubit, states, tap };
}

describe('AudioRecordCubit.playOrpause', () => {
  it.each([
    ['first tap plays that row', [2], ['playing 2']],
    ['another row starts from its beginning', [1, 2], ['playing 1', 'playing 2']],
    ['a second tap pauses', [1, 1], ['playing 1', 'AudioRecordPaused']],
    ['a third tap resumes', [1, 1, 1], ['playing 1', 'AudioRecordPaused', 'playing 1']],
  ])('%s', async (_name, taps, expected) => {
    const { states, tap } = setUp();
    for (const index of taps) await tap(index);
    expect(states).toEqual(expected);
  });

  it('resumes without reloading the source', async () => {
    const { handler, tap } = setUp();
    await tap(1);
    await tap(1);
    await tap(1);
    // The first tap loads and plays, the second pauses, and the third plays again with no second
    // load.
    expect(handler.calls).toEqual([`load ${audioRecords[1]!.audioUrl}`, 'play', 'pause', 'play']);
  });

  it('marks the second row when tapped while the first is still loading', async () => {
    const { handler, cubit, states } = setUp();
    const first = cubit.playOrpause(audioRecords[1]!.audioUrl, 1);
    const second = cubit.playOrpause(audioRecords[2]!.audioUrl, 2);
    handler.pendingLoad?.();
    await Promise.all([first, second]);
    // Row 2 was marked on the way, but its load was dropped because row 1 was still loading. The
    // last state therefore names row 1, the one source that was loaded.
    expect(states.at(-1)).toBe('playing 1');
    expect(states).toContain('playing 2');
    expect(handler.calls.filter((c) => c.startsWith('load'))).toEqual([`load ${audioRecords[1]!.audioUrl}`]);
  });

  it('shows the play icon again once a recording ends, and a tap plays it again', async () => {
    const { handler, states, tap } = setUp();
    await tap(1);
    handler.finish();
    expect(states).toEqual(['playing 1', 'AudioRecordPaused']);
    await tap(1);
    expect(states.at(-1)).toBe('playing 1');
    // The replay uses the source that is already loaded.
    expect(handler.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  it('no longer listens for the end once closed', async () => {
    const { handler, cubit, tap } = setUp();
    await tap(1);
    await cubit.close();
    expect(handler.ended).toBeNull();
  });

  it('stops the sound when closed', async () => {
    const { handler, cubit, tap } = setUp();
    await tap(0);
    await cubit.close();
    expect(handler.isPlaying).toBe(false);
    // Closing silences the player without emitting a paused state, so the last state stays as it
    // was.
    expect(cubit.state).toBeInstanceOf(AudioRecordPlaying);
  });
});
