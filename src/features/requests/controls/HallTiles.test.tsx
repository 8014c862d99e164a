/*
 * Tests the two place pickers together on one cubit, fed by a fake repository. They cover how a
 * hall's name becomes the tile's text, how ids divide places between the pickers, what the hall
 * picker shows without halls, and that both share one selection. The halls arrive after the first
 * drawing, so each test begins with a find query that waits for them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useCubit, useCubitState } from '../../../platform/cubit/CubitProvider';
import { RequestCubit } from '../RequestCubit';
import { FakeRequestRepository, hall } from '../testing/FakeRequestRepository';
import { renderRequestScreen } from '../testing/renderRequestScreen';
import { HallTiles, hallDigits } from './HallTiles';
import { LocationSelector } from './LocationSelector';

/** Both pickers on one form, sharing the cubit's one selection. */
function Pickers(): ReactNode {
  const cubit = useCubit(RequestCubit);
  // Called only for its subscription; the returned state is not used. HallTiles does not subscribe
  // by itself, so without this line neither loaded halls nor a new selection would be drawn.
  useCubitState(cubit);
  return (
    <>
      <HallTiles selectedId={cubit.selectedHallId} onSelected={(id, name) => cubit.selectHall(id, name)} />
      <LocationSelector
        selectedId={cubit.selectedHallId}
        onSelected={(id, name) => cubit.selectHall(id, name)}
      />
    </>
  );
}

/**
 * Must be set before rendering, so that the first load already finds these halls.
 */
function withHalls(...halls: ReturnType<typeof hall>[]): FakeRequestRepository {
  const repository = new FakeRequestRepository();
  repository.halls = halls;
  return repository;
}

describe('hall pickers', () => {
  // The digits are picked with 0-9 only: "Hall 12" gives "12" and reads "قاعة 12", whereas "٤
  // قاعة" has an Arabic-Indic digit, gives '' and keeps its full name.
  it.each([
    ['قاعة 3', '3', 'قاعة 3'],
    ['Hall 12', '12', 'قاعة 12'],
    ['4', '4', 'قاعة 4'],
    ['القاعة الكبرى', '', 'القاعة الكبرى'],
    ['٤ قاعة', '', '٤ قاعة'],
  ])(
    'a hall named %j shows the number %j and is named %j, as it reads',
    async (name, digits, accessibleName) => {
      renderRequestScreen(<Pickers />, { repository: withHalls(hall(3, name), hall(8, 'البوابة')) });
      const tile = await screen.findByRole('button', { name: accessibleName });
      expect(tile.textContent).toBe(accessibleName);
      // The accessible name has to come from the visible text itself; a label would let the two
      // drift apart.
      expect(tile).not.toHaveAttribute('aria-label');
      expect(hallDigits(name)).toBe(digits);
    },
  );

  // Ids 6 and 7 sit on either side of FIRST_OUTSIDE_ID, so a comparison off by one would fail
  // here.
  it('splits the list by id: 1 to 6 as halls, 7 and above outside', async () => {
    renderRequestScreen(<Pickers />, {
      repository: withHalls(hall(6, 'قاعة 6'), hall(7, 'المدخل'), hall(1, 'قاعة 1'), hall(12, 'الساحة')),
    });
    const halls = await screen.findByRole('group', { name: 'القاعات' });
    const outside = screen.getByRole('group', { name: 'خارج القاعات' });
    // Hall 6 comes before hall 1 because the repository gave them in that order: the picker
    // filters and does not sort.
    expect(
      within(halls)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['قاعة 6', 'قاعة 1']);
    expect(
      within(outside)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['المدخل', 'الساحة']);
  });

  it('keeps the hall picker waiting when only outside places exist', async () => {
    renderRequestScreen(<Pickers />, { repository: withHalls(hall(7, 'المدخل')) });
    await screen.findByRole('button', { name: 'المدخل' });
    // Id 7 is filtered out of the halls, which leaves an empty list, and the picker treats empty
    // as still loading.
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل القاعات' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'القاعات' })).toBeNull();
  });

  it('shares one selection: choosing outside clears the hall highlight', async () => {
    const user = userEvent.setup();
    const harness = renderRequestScreen(<Pickers />);
    await user.click(await screen.findByRole('button', { name: 'قاعة 2' }));
    expect(screen.getByRole('button', { name: 'قاعة 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'قاعة 2' })).toHaveClass('hall-tile-chosen');
    // the chosen tile carries the check mark, and only it
    expect(document.querySelectorAll('.hall-tile-mark')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'قاعة 2' }).querySelector('.hall-tile-mark')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'البوابة الرئيسية' }));
    // Asks across both pickers for pressed buttons, so a hall left highlighted beside the new
    // choice would show up as a second entry.
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual(['البوابة الرئيسية']);
    // The selected id is now 8, which no hall tile has, so the check mark is gone from the row.
    expect(document.querySelectorAll('.hall-tile-mark')).toHaveLength(0);
    await waitFor(() => expect(harness.cubit().selectedHallId).toBe(8));
    expect(harness.cubit().selectedLocationText).toBe('البوابة الرئيسية');
  });
});
