import type { ReactNode } from 'react';
import { AppColors } from './colors';
import { ProgressIndicator } from './ProgressIndicator';
import './DefaultElevatedButton.css';

export interface DefaultElevatedButtonProps {
  text: string;
  onPressed?: () => void;
  /** A number is logical pixels; a text is any CSS width. Absent: as wide as allowed. */
  width?: number | string;
  height?: number | string;
  backgroundColor?: string;
  /** While true only a progress indicator stands here and nothing can be tapped. */
  isLoading?: boolean;
  /** "submit" inside an AppForm submits it. */
  type?: 'button' | 'submit';
  /** Shown dimmed and takes no tap. */
  disabled?: boolean;
}

/** The app's main button: rounded, full colour, white bold label. */
export function DefaultElevatedButton(props: DefaultElevatedButtonProps): ReactNode {
  // The height is a least height: a label in large text wraps and the button grows with it.
  const size = { width: props.width ?? '100%', minHeight: props.height ?? 50 };
  if (props.isLoading) {
    return (
      <div className="deb-loading" style={size}>
        <ProgressIndicator size={30} />
      </div>
    );
  }
  return (
    <button
      type={props.type ?? 'button'}
      className="deb"
      style={{ ...size, background: props.backgroundColor ?? AppColors.primaryBlue }}
      disabled={props.disabled}
      onClick={() => {
        if (!props.disabled) props.onPressed?.();
      }}
    >
      {props.text}
    </button>
  );
}
