import { describe, expect, it } from 'vitest';
import { applyPreferredTextZoom, type TextZoomPort } from './textZoom';

function plugin(preferred: () => Promise<{ value: unknown }>): TextZoomPort & { set_: number[] } {
  const set_: number[] = [];
  return {
    set_,
    getPreferred: preferred as () => Promise<{ value: number }>,
    set: async ({ value }) => {
      set_.push(value);
    },
  };
}

describe('applyPreferredTextZoom', () => {
  it.each([
    ['the phone’s size as it is', 1.3, [1.3]],
    ['the largest size of the phone', 2, [2]],
    ['a figure far too large, held at the top', 40, [3]],
    ['a figure far too small, held at the bottom', 0.1, [0.5]],
    ['zero', 0, []],
    ['no number', Number.NaN, []],
    ['text', '1.5', []],
  ])('sets %s', async (_, value, set) => {
    const zoom = plugin(async () => ({ value }));
    await applyPreferredTextZoom(zoom);
    expect(zoom.set_).toEqual(set);
  });

  it('leaves the zoom when the plugin fails', async () => {
    const zoom = plugin(async () => {
      throw new Error('not implemented');
    });
    await expect(applyPreferredTextZoom(zoom)).resolves.toBeUndefined();
    expect(zoom.set_).toEqual([]);
  });
});
