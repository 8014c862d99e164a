/** The slice of an audio element the handler drives; tests give a fake. */
export interface AudioElementLike {
  src: string;
  readonly paused: boolean;
  currentTime: number;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  addEventListener(
    type: 'canplaythrough' | 'error' | 'ended',
    listener: () => void,
    options?: { once?: boolean },
  ): void;
  removeEventListener(type: 'canplaythrough' | 'error' | 'ended', listener: () => void): void;
  removeAttribute(name: string): void;
}

/** One audio player for the app's own recordings. */
export class AudioPlayerHandler {
  private loading = false;
  private disposed = false;

  constructor(private readonly player: AudioElementLike = new Audio()) {}

  /** Stops and loads the asset; while a source is still loading, a new one is ignored. */
  async setAudioSource(assetPath: string): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    try {
      this.player.pause();
      await new Promise<void>((resolve) => {
        const done = (): void => {
          this.player.removeEventListener('canplaythrough', done);
          this.player.removeEventListener('error', done);
          resolve();
        };
        this.player.addEventListener('canplaythrough', done, { once: true });
        this.player.addEventListener('error', done, { once: true });
        this.player.src = `${import.meta.env.BASE_URL}${assetPath}`;
        this.player.load();
      });
    } finally {
      this.loading = false;
    }
  }

  /** Starts or resumes; a refusal to play (no source, autoplay rules) is not the caller's concern. */
  play(): void {
    if (this.disposed) return;
    this.player.play().catch(() => undefined);
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  /** Calls the listener each time a recording plays to its end; the result stops the calls. */
  onEnded(listener: () => void): () => void {
    this.player.addEventListener('ended', listener);
    return () => this.player.removeEventListener('ended', listener);
  }

  get isPlaying(): boolean {
    return !this.player.paused;
  }

  /** Stops the sound and lets the element go. */
  dispose(): void {
    this.disposed = true;
    this.player.pause();
    this.player.removeAttribute('src');
    this.player.load();
  }
}
