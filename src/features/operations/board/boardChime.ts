import { AudioPlayerHandler } from '../../../platform/audio/AudioPlayerHandler';

const CHIME = 'assets/audio/new_call.wav';

let player: AudioPlayerHandler | null = null;

/** The board's chime for new calls; where the browser refuses to play, nothing is heard. */
export function chimeForNewCalls(): void {
  player ??= new AudioPlayerHandler();
  const chime = player;
  void chime.setAudioSource(CHIME).then(() => chime.play());
}
