/*
 * Draws a progress ring as one styled span whose border follows its size: the default 36 gives a 4
 * pixel border, while 12 gets the minimum of 2.
 */
import type { ReactNode } from 'react';
import './theme/theme.css';

/** The theme's circular progress indicator. */
export function ProgressIndicator(props: { size?: number; label?: string; color?: string }): ReactNode {
  const size = props.size ?? 36;
  return (
    <span
      className="progress-indicator"
      role="progressbar"
      aria-label={props.label ?? 'جارٍ التحميل'}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, Math.round(size / 9)),
        ...(props.color ? { borderTopColor: props.color } : {}),
      }}
    />
  );
}
