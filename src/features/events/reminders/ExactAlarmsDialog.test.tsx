/*
 * Checks that each way of leaving the exact alarms dialog yields exactly one answer: true from the
 * settings button, false from the rest.
 */
import { screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { leaveDialog } from '../../../test/leaveDialog';
import { renderWithApp } from '../../../test/renderWithApp';
import { EXACT_ALARMS_TITLE, EXACT_ALARMS_WHY, ExactAlarmsDialog } from './ExactAlarmsDialog';

/** Asks once and keeps every answer, closing on the first as the reminders' owner does. */
function Asking(props: { answers: boolean[] }): ReactNode {
  const [open, setOpen] = useState(true);
  return (
    <ExactAlarmsDialog
      open={open}
      onAnswer={(answer) => {
        // Collected in an array rather than a single variable, so a way out that both chose and
        // closed would show up as two answers.
        props.answers.push(answer);
        setOpen(false);
      }}
    />
  );
}

describe('ExactAlarmsDialog', () => {
  it.each([
    ['فتح الإعدادات', [true]],
    ['ليس الآن', [false]],
    ['Escape', [false]],
    ['overlay', [false]],
    ['back', [false]],
  ])('%s answers %j and nothing else', async (way, expected) => {
    const answers: boolean[] = [];
    const { router } = renderWithApp(<Asking answers={answers} />, { below: ['/home'] });
    const dialog = screen.getByRole('dialog', { name: EXACT_ALARMS_TITLE });
    expect(dialog.textContent).toContain(EXACT_ALARMS_WHY);

    await leaveDialog(way, router);

    expect(answers).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Leaving the dialog, even by going back, must leave the history as it was, with the page
    // beneath still on top.
    expect(router.entries.map((entry) => entry.path)).toEqual(['/home', '/test']);
  });
});
