/*
 * Renders the cards around one sample report and checks, by role and by text, what reaches the
 * screen. The cases differ in whether `onEnd` is passed: without it the cards only inform, with it
 * an open search can be ended. The last case covers the empty list.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/renderWithApp';
import type { MissingChildReportModel } from '../data/MissingChildReportModel';
import { MissingChildSearchCards } from './MissingChildSearchCards';

/**
 * An open search by default. The overrides are spread last, so they win over every default here.
 */
const report = (overrides: Partial<MissingChildReportModel> = {}): MissingChildReportModel => ({
  reportId: '3',
  childName: 'سلمى',
  gender: 'female',
  age: 6,
  description: 'فستان أزرق',
  hallId: 2,
  lastSeenLocation: 'عند البوابة',
  createdAt: '2026-01-05T09:02:00Z',
  alertedAt: '2026-01-05T09:02:00Z',
  foundAt: null,
  closedAt: null,
  endedByName: null,
  status: 'searching',
  ...overrides,
});

/** The minutes of a time on the phone's clock, as the cards write them. */
const phoneMinutes = (iso: string): string => {
  // Read through the local getters, so the expectation moves with the machine's zone: 09:02Z gives
  // ":02" at a whole-hour offset but ":32" at +05:30. The hour is left to `\d+` in the assertions.
  const at = new Date(iso);
  return `:${String(at.getMinutes()).padStart(2, '0')}`;
};

describe('MissingChildSearchCards', () => {
  it("gives the parent the search's state and its times, and no button to end it", () => {
    renderWithApp(
      <MissingChildSearchCards reports={[report({ status: 'found', foundAt: '2026-01-05T09:40:00Z' })]} />,
    );
    const card = screen.getByRole('article', { name: 'طفل مفقود: سلمى' });
    expect(card).toHaveTextContent('سلمى، 6 سنوات، بنت');
    expect(card).toHaveTextContent('تم العثور على الطفل');
    // The times read on the phone's own clock, whatever its zone's offset.
    expect(card).toHaveTextContent(new RegExp(`أُرسل البلاغ: \\d+${phoneMinutes('2026-01-05T09:02:00Z')}`));
    expect(card).toHaveTextContent(new RegExp(`عُثر على الطفل: \\d+${phoneMinutes('2026-01-05T09:40:00Z')}`));
    // `queryByRole` gives null where `getByRole` would throw, which is what lets absence be
    // asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives the team the buttons that end a search, and says in words why one failed', async () => {
    const asked: string[] = [];
    renderWithApp(
      <MissingChildSearchCards
        reports={[report()]}
        onEnd={async (id, status) => {
          asked.push(`${id} ${status}`);
          throw new Error('تعذر الاتصال بالخادم');
        }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'تم العثور على الطفل' }));
    expect(asked).toEqual(['3 found']);
    // The text appears only after the rejected promise has settled, so the query has to wait for
    // it.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخادم');
    // A disabled button ignores clicks, so this second entry also proves that the card was
    // released after the failure.
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق البلاغ' }));
    expect(asked).toEqual(['3 found', '3 closed']);
  });

  it('shows nothing without reports', () => {
    const { container } = renderWithApp(<MissingChildSearchCards reports={[]} />);
    expect(container.querySelector('.mc-cards')).toBeNull();
  });
});
