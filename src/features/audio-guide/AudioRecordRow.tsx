import { Pause, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppColors } from '../../shared/ui/colors';
import { TextStyles } from '../../shared/ui/TextStyles';

/** One recording: its title and a blue play or pause icon; the whole row is the button. */
export function AudioRecordRow(props: { title: string; isPlaying: boolean; onTap: () => void }): ReactNode {
  const Icon = props.isPlaying ? Pause : Play;
  return (
    <button
      type="button"
      className="audio-record-row"
      aria-pressed={props.isPlaying}
      aria-label={`${props.title}، ${props.isPlaying ? 'إيقاف مؤقت' : 'تشغيل'}`}
      onClick={props.onTap}
    >
      <span style={TextStyles.bodyMedium} className="audio-record-title">
        {props.title}
      </span>
      <Icon size={26} color={AppColors.primaryBlue} aria-hidden="true" />
    </button>
  );
}
