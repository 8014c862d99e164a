/*
 * Checks the hall map at two levels: MapCubit and readBoothPlace directly, then the whole screen
 * through what it renders. The screen tests go through showMap, which feeds in an optional
 * starting booth, the places the sheet may list and a loader for the hall counts. Expected
 * positions follow from the plan's 3000 by 2700 units, and expected stand labels are read from the
 * layout itself, so a changed layout does not break those comparisons.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { hallPlanOf } from '../../../design/hall-plans/hallLayout';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { RouterProvider } from '../../platform/navigation/RouterView';
import { type BoothPlace, readBoothPlace } from './BoothPlace';
import { BoothShown, HallSelected, MapCubit } from './MapCubit';
import { MapScreen } from './MapScreen';

/**
 * By default the count loader rejects. HallCountsCubit swallows that and keeps its empty map, so
 * tests that pass no counts run without a request for the halls list.
 */
function showMap(
  booth?: BoothPlace,
  places?: readonly BoothPlace[],
  counts: () => Promise<ReadonlyMap<number, number>> = async () => {
    throw new Error('offline');
  },
) {
  // The publishers sheet calls useBackCloses from the router module, hence the provider around the
  // screen.
  render(
    <RouterProvider router={new AppRouter('/map')}>
      <MapScreen booth={booth} places={places} loadHallCounts={counts} />
    </RouterProvider>,
  );
}

/**
 * The default centre lies a tenth of the way across and down the plan (300 of 3000, 270 of 2700),
 * which is enough for isOnMap when a test does not care about the position.
 */
const place = (publisherId: number, hallId: number, boothName: string, x = 300, y = 270): BoothPlace => ({
  publisherId,
  publisherName: `دار ${publisherId}`,
  boothName,
  hallId,
  x,
  y,
});

/** The stand numbers drawn on a plan, in drawing order. */
const standsOf = (name: string): string[] =>
  [...screen.getByRole('img', { name }).querySelectorAll('[data-stand]')].map(
    (stand) => stand.getAttribute('data-stand') ?? '',
  );

describe('MapCubit', () => {
  it('emits a new HallSelected even for the hall already chosen', () => {
    const cubit = new MapCubit();
    expect(cubit.selectedHallIndex).toBe(0);
    const seen = recordStates(cubit, (s) => s.index);
    cubit.selectHall(2);
    cubit.selectHall(2);
    // Two equal entries show that choosing the same hall is not deduplicated. The starting state
    // is not recorded, or a 0 would come first.
    expect(seen).toEqual([2, 2]);
    expect(cubit.state).toBeInstanceOf(HallSelected);
  });
});

describe('MapCubit and booths', () => {
  it("chooses the booth's hall, keeps the marker across hall choices, and ignores a hall without a plan", () => {
    const cubit = new MapCubit();
    const seen = recordStates(cubit, (s) => [s.constructor.name, s.index, s.booth?.publisherId]);
    cubit.showBooth(place(7, 3, '301'));
    cubit.selectHall(0);
    // No plan exists for hall 6, so isOnMap fails and showBooth returns before emitting; the list
    // below has three entries for four calls.
    cubit.showBooth(place(8, 6, '601'));
    cubit.showBooth(place(9, 3, '302'));
    // Indexes are chip positions, not hall ids: hall 3 sits at index 2. The middle entry still
    // carries publisher 7 because selectHall copies the booth of the previous state.
    expect(seen).toEqual([
      [BoothShown.name, 2, 7],
      [HallSelected.name, 0, 7],
      [BoothShown.name, 2, 9],
    ]);
    expect(cubit.selectedHallIndex).toBe(2);
  });

  it.each([
    ['a whole place', place(1, 2, '201'), place(1, 2, '201')],
    ['no argument', undefined, undefined],
    ['a hall without a plan', place(1, 6, '601'), undefined],
    ['a fractional x', { ...place(1, 2, '201'), x: 1.5 }, undefined],
    ['a missing name', { ...place(1, 2, '201'), publisherName: undefined }, undefined],
  ])('reads the "/map" argument of %s', (_case, argument, expected) => {
    // The hall 6 row has all the right types and is turned down at the last step, by isOnMap; the
    // fractional and missing values already fail the type checks.
    expect(readBoothPlace(argument)).toEqual(expected);
  });
});

describe('MapScreen', () => {
  it('opens on hall 1 with its plan drawn from the layout, and draws the next hall chosen', async () => {
    showMap();
    expect(screen.getByRole('tab', { name: 'قاعة 1' })).toHaveAttribute('aria-selected', 'true');
    const plan = screen.getByRole('img', { name: 'مخطط قاعة 1' });
    expect(plan.tagName.toLowerCase()).toBe('svg');
    expect(plan).toHaveAttribute('viewBox', '0 0 3000 2700');
    expect(standsOf('مخطط قاعة 1')).toEqual(hallPlanOf(1)!.stands.map((stand) => stand.label));
    await userEvent.click(screen.getByRole('tab', { name: 'قاعة 3' }));
    expect(standsOf('مخطط قاعة 3')).toEqual(hallPlanOf(3)!.stands.map((stand) => stand.label));
    // One plan is drawn at a time, so the drawing of hall 1 has to be gone and not merely covered.
    expect(screen.queryByRole('img', { name: 'مخطط قاعة 1' })).toBeNull();
  });
});

describe('MapScreen on a booth', () => {
  it("opens on the booth's hall with the marker at the stand's centre and the stand tinted", () => {
    // These coordinates must be the exact centre of stand 301 in the layout, because the tint
    // compares both values for equality; one unit off and no stand would be tinted.
    showMap(place(7, 3, '301', 2664, 565));
    expect(screen.getByRole('tab', { name: 'قاعة 3' })).toHaveAttribute('aria-selected', 'true');
    const tinted = [...screen.getByRole('img', { name: 'مخطط قاعة 3' }).querySelectorAll('[data-stand] rect')]
      .filter((rect) => rect.getAttribute('fill') !== '#fff')
      .map((rect) => rect.parentElement?.getAttribute('data-stand'));
    expect(tinted).toEqual(['301']);
    const marker = screen.getByRole('img', { name: 'موقع دار 7' }).closest('.map-marker');
    // The marker is placed in percent of the plan, so this holds without any real layout size:
    // 2664 / 3000 is 88.8%.
    expect(marker).toHaveStyle({ left: '88.8%', top: `${(565 / 2700) * 100}%` });
    expect(screen.getByText('جناح 301')).toBeInTheDocument();
  });

  it("lists the chosen hall's publishers by booth in the sheet, and moves the marker to the one tapped", async () => {
    const shown = place(7, 3, '302');
    // The places are given out of order and with one from hall 1, so the expected rows prove both
    // the filter by hall and the sort by booth.
    showMap(shown, [place(9, 1, '101'), shown, place(8, 3, '301', 600, 300)]);
    await userEvent.click(screen.getByRole('button', { name: /^دور النشر في هذه القاعة/ }));
    const sheet = await screen.findByRole('dialog', { name: 'دور النشر في هذه القاعة' });
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['دار 8جناح 301', 'دار 7جناح 302']);
    expect(rows[1]).toHaveAttribute('aria-current', 'location');
    await userEvent.click(rows[0]!);
    // Publisher 8 stands at x 600, and 600 / 3000 is 20%.
    expect(screen.getByRole('img', { name: 'موقع دار 8' }).closest('.map-marker')).toHaveStyle({
      left: '20%',
    });
    expect(screen.queryByRole('img', { name: 'موقع دار 7' })).toBeNull();
  });

  it('says when no publisher of the hall is known yet', async () => {
    // With no booth the map opens on hall 1, where the one known place is; hall 2 therefore has an
    // empty list.
    showMap(undefined, [place(9, 1, '101')]);
    await userEvent.click(screen.getByRole('tab', { name: 'قاعة 2' }));
    await userEvent.click(screen.getByRole('button', { name: /^دور النشر في هذه القاعة/ }));
    expect(await screen.findByText('لم تُحمَّل دور نشر هذه القاعة بعد')).toBeInTheDocument();
  });

  it.each([
    ['the server gives the hall 50', async () => new Map([[3, 50]]), '50', 'تظهر 2 من 50 دار نشر'],
    ['the server gives the hall all it has loaded', async () => new Map([[3, 2]]), '2', null],
    [
      'no count comes',
      async () => {
        throw new Error('offline');
      },
      '2 محمّلة',
      null,
    ],
  ] as const)("counts the hall's publishers when %s", async (_when, counts, shown, note) => {
    // Two of the three places are in hall 3, so the loaded number is 2 in each case, against a
    // total of 50, 2 or none.
    showMap(undefined, [place(7, 3, '301'), place(8, 3, '302'), place(9, 1, '101')], counts);
    await userEvent.click(screen.getByRole('tab', { name: 'قاعة 3' }));
    const trigger = screen.getByRole('button', { name: /^دور النشر في هذه القاعة/ });
    await waitFor(() => expect(trigger.querySelector('.map-sheet-count')).toHaveTextContent(shown));
    // toHaveTextContent accepts a substring, so "2" would also match the text used when no count
    // came. The exact comparison tells the two apart.
    expect(trigger.querySelector('.map-sheet-count')?.textContent).toBe(shown);
    await userEvent.click(trigger);
    const sheet = await screen.findByRole('dialog', { name: 'دور النشر في هذه القاعة' });
    // The note needs a total above the loaded number: 2 of 50 shows it, 2 of 2 and an unknown
    // total do not. The pattern is anchored at the start alone because the sentence goes on after
    // the numbers.
    if (note === null) expect(within(sheet).queryByText(/^تظهر/)).toBeNull();
    else expect(within(sheet).getByText(new RegExp(`^${note}`))).toBeInTheDocument();
  });
});
