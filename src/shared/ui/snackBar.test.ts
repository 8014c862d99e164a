/*
 * Checks the snack bar's shade and its lift as plain calculations, without a DOM. Contrast is
 * worked out here from the returned hex, so a replaced shade is judged by legibility, not by its
 * exact value.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './colors';
import { SNACK_BAR_MARGIN, snackBarBackground, snackBarLift } from './snackBar';

/** Relative luminance and contrast, as the accessibility guidelines define them. */
function contrastWithWhite(hex: string): number {
  const channel = (i: number): number => {
    // Skips the '#' and takes two digits per channel: i = 1 in '#2E7D32' reads '7D', so 125 / 255
    // ≈ 0.49.
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return 1.05 / (l + 0.05);
}

describe('snack bars', () => {
  it.each([
    ['success green', AppColors.successGreen],
    ['error red', AppColors.errorRed],
    ['the register screen’s dark grey', '#323232'],
  ])('white text on the bar for %s reads at 4.5 : 1 or better', (_, colour) => {
    expect(contrastWithWhite(snackBarBackground(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that is legible already', () => {
    expect(snackBarBackground('#323232')).toBe('#323232');
  });

  // Controls are walked from the last: top 737 gives 800 - 737 + 8 = 71; the button's bottom 704
  // is past 800 - 71 - 64 = 665, so its top 654 raises the lift to 154.
  it.each([
    ['nothing on the screen', [], SNACK_BAR_MARGIN],
    ['the last control well above the bar', [{ top: 300, bottom: 348 }], SNACK_BAR_MARGIN],
    ['the last control below the visible area', [{ top: 820, bottom: 860 }], SNACK_BAR_MARGIN],
    ['a link at the bottom: the bar stands above it', [{ top: 760, bottom: 790 }], 48],
    [
      'a button right above that link: the bar clears both',
      [
        { top: 300, bottom: 348 },
        { top: 654, bottom: 704 },
        { top: 737, bottom: 791 },
      ],
      154,
    ],
    ['a card reaching above the middle: left alone', [{ top: 200, bottom: 900 }], SNACK_BAR_MARGIN],
  ])('with %s', (_, controls, lift) => {
    expect(snackBarLift(800, controls)).toBe(lift);
  });
});
