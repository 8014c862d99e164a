/*
 * Plays a fixed list of recordings through one shared player handler and publishes what is
 * sounding. A tap reaches playOrpause, which drives the handler and then emits a state, while the
 * handler's end callback emits from the other side. The Playing state carries its record, so a
 * list can mark the active row; Paused names none.
 */
import type { AudioPlayerHandler } from '../../platform/audio/AudioPlayerHandler';
import { Cubit } from '../../platform/cubit/Cubit';

export interface AudioRecord {
  readonly audioUrl: string;
  readonly content: string;
}

export const audioRecords: readonly AudioRecord[] = [
  { audioUrl: 'assets/data/audio_records/hall_intro.mp3', content: 'نبذة عن الدليل الصوتي' },
  { audioUrl: 'assets/data/audio_records/hall_1.mp3', content: 'نبذة عن القاعة 1' },
  { audioUrl: 'assets/data/audio_records/hall_2.mp3', content: 'نبذة عن القاعة 2' },
  { audioUrl: 'assets/data/audio_records/hall_3.mp3', content: 'نبذة عن القاعة 3' },
  { audioUrl: 'assets/data/audio_records/hall_4.mp3', content: 'نبذة عن القاعة 4' },
  { audioUrl: 'assets/data/audio_records/hall_5.mp3', content: 'نبذة عن القاعة 5' },
];

export function sameRecord(a: AudioRecord, b: AudioRecord): boolean {
  return a.audioUrl === b.audioUrl && a.content === b.content;
}

export abstract class AudioRecordState {}
export class AudioRecordInitial extends AudioRecordState {}
export class AudioRecordPlaying extends AudioRecordState {
  constructor(readonly record: AudioRecord) {
    super();
  }
}
export class AudioRecordPaused extends AudioRecordState {}

export class AudioRecordCubit extends Cubit<AudioRecordState> {
  readonly records = audioRecords;
  /**
   * Index of the row chosen last, null before the first valid tap. Pausing leaves it set, so the
   * next tap on that row resumes without loading the source again.
   */
  private currentIndex: number | null = null;
  private readonly stopWatchingEnd: () => void;

  constructor(private readonly handler: AudioPlayerHandler) {
    super(new AudioRecordInitial());
    // A recording that played to its end shows the play icon again; a tap plays it from the start.
    this.stopWatchingEnd = handler.onEnded(() => {
      if (!this.isClosed) this.emit(new AudioRecordPaused());
    });
  }

  /** Another row starts from its beginning; the current row pauses, then resumes where it stopped. */
  async playOrpause(assetPath: string, index: number): Promise<void> {
    // Valid indexes are 0 to 5; records[6] is undefined, so that call leaves the player and the
    // state untouched.
    const record = this.records[index];
    if (!record) return;
    if (index === this.currentIndex) {
      if (this.handler.isPlaying) {
        await this.handler.pause();
        this.emit(new AudioRecordPaused());
        return;
      }
      this.handler.play();
      this.emit(new AudioRecordPlaying(record));
      return;
    }
    // With row 1 current, a tap on row 2 loads its source first, then plays and emits Playing with
    // records[2].
    this.currentIndex = index;
    await this.handler.setAudioSource(assetPath);
    this.handler.play();
    this.emit(new AudioRecordPlaying(record));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first, so an end event during disposal no longer reaches this cubit.
    this.stopWatchingEnd();
    this.handler.dispose();
    await super.close();
  }
}
