import type { CSSProperties } from 'react';

/** A font size in design units, scaled with the screen width. */
export const sp = (size: number): string => `calc(${size} * var(--sp))`;
/** A width in design units. */
export const w = (size: number): string => `calc(${size} * var(--w))`;
/** A height in design units (the screen height never counts below 700). */
export const h = (size: number): string => `calc(${size} * var(--h))`;

function style(fontSize: number, lineHeight: number): Readonly<CSSProperties> {
  return Object.freeze({ fontSize: sp(fontSize), lineHeight, fontWeight: 400 });
}

/**
 * The six shared text styles. Screens spread one and change what they need:
 * `style={{ ...TextStyles.txt2, color: AppColors.grey }}`.
 */
export const TextStyles = {
  txt: style(26, 1.3),
  txt1: style(14.5, 1.3),
  txt2: style(20, 1.3),
  caption: style(12, 1.3),
  bodyMedium: style(14, 1.45),
  bodySmall: style(12, 1.4),
} as const;
