/*
 * Fixes the scale factors for sample screen sizes and the shape of the onboarding pages, both as
 * plain values with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants, designScale } from './AppConstants';

describe('designScale', () => {
  it.each([
    ['the design itself', 375, 812, 1, 1],
    ['a wider, taller phone', 412, 915, 412 / 375, 915 / 812],
    ['a screen lower than 700 counts as 700', 360, 640, 360 / 375, 700 / 812],
    ['exactly 700', 375, 700, 1, 700 / 812],
  ])('%s', (_name, width, height, w, h) => {
    // Height 640 is raised to 700 first, so h is 700 / 812, about 0.862, and not 640 / 812; the
    // width has no such floor.
    const scale = designScale(width, height);
    expect(scale.w).toBeCloseTo(w, 10);
    expect(scale.h).toBeCloseTo(h, 10);
    // Exact equality holds because sp is the same number as w, not a second division.
    expect(scale.sp).toBe(scale.w);
  });
});

describe('AppConstants.onBoardingData', () => {
  it('holds the five pages; only the last has a second picture and no background', () => {
    const pages = AppConstants.onBoardingData;
    expect(pages.map((p) => p.image)).toEqual([1, 2, 3, 4, 5].map((n) => `assets/images/onBoarding${n}.png`));
    expect(pages.map((p) => p.showBackground)).toEqual([true, true, true, true, false]);
    expect(pages[4]).toMatchObject({ imageHeight: 70, secondImage: 'assets/images/onBoarding5_1.png' });
    expect(pages.slice(0, 4).every((p) => p.imageHeight === undefined && p.secondImage === undefined)).toBe(
      true,
    );
    expect(pages[3]?.description).toContain('لنرشدك. حدد');
  });
});
