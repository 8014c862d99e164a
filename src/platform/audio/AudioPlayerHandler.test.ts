/*
 * Checks the player's loading guard and its final stop, using a fake audio element. The fake
 * finishes loading only when the test says so, which keeps a source in the loading state for as
 * long as needed.
 */
import { describe, expect, it } from 'vitest';
import { type AudioElementLike, AudioPlayerHandler } from './AudioPlayerHandler';

class FakeAudio implements AudioElementLike {
  src = '';
  paused = true;
  currentTime = 0;
  loads: string[] = [];
  /**
   * Only the `canplaythrough` listener is kept, so the fake can report a finished load but no
   * error.
   */
  private ready: (() => void) | null = null;
  load(): void {
    this.loads.push(this.src);
  }
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'canplaythrough') this.ready = listener;
  }
  removeEventListener(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  finishLoading(): void {
    this.ready?.();
  }
}

describe('AudioPlayerHandler', () => {
  it('ignores a new source while one is still loading', async () => {
    const audio = new FakeAudio();
    const handler = new AudioPlayerHandler(audio);
    // Not awaited here: the promise settles only after `finishLoading`, so awaiting it now would
    // hang.
    const first = handler.setAudioSource('assets/a.mp3');
    await handler.setAudioSource('assets/b.mp3');
    audio.finishLoading();
    await first;
    // The second source was dropped, not queued; the leading slash comes from the base URL.
    expect(audio.loads).toEqual(['/assets/a.mp3']);
  });

  it('plays, pauses and stops for good on dispose', async () => {
    const audio = new FakeAudio();
    const handler = new AudioPlayerHandler(audio);
    handler.play();
    await Promise.resolve();
    expect(handler.isPlaying).toBe(true);
    await handler.pause();
    expect(handler.isPlaying).toBe(false);
    handler.play();
    handler.dispose();
    expect(handler.isPlaying).toBe(false);
    // After `dispose`, `play` returns before it touches the element.
    handler.play();
    expect(handler.isPlaying).toBe(false);
  });
});
