import { screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { leaveDialog } from '../../test/leaveDialog';
import { renderWithApp } from '../../test/renderWithApp';
import { ChoiceDialog } from './ChoiceDialog';

/** Opens the dialog and closes it the way its owner would: on `onClose`, or in the choice's action. */
function Host(props: { onClose: () => void; onSend: () => void; onDelete: () => void }): ReactNode {
  const [open, setOpen] = useState(true);
  const closeThen = (act: () => void) => (): void => {
    setOpen(false);
    act();
  };
  return (
    <ChoiceDialog
      open={open}
      onClose={() => {
        setOpen(false);
        props.onClose();
      }}
      title="السؤال"
      text="اختر واحدًا"
      choices={[
        { text: 'إرسال', color: 'blue', onChosen: closeThen(props.onSend) },
        { text: 'حذف', color: 'red', onChosen: closeThen(props.onDelete) },
        { text: 'إلغاء', color: 'grey' },
      ]}
    />
  );
}

type Way = 'إرسال' | 'حذف' | 'إلغاء' | 'Escape' | 'overlay' | 'back';

describe('ChoiceDialog', () => {
  it.each<[Way, { send: number; delete: number; close: number }]>([
    ['إرسال', { send: 1, delete: 0, close: 0 }],
    ['حذف', { send: 0, delete: 1, close: 0 }],
    // A choice with no action of its own is the same as closing.
    ['إلغاء', { send: 0, delete: 0, close: 1 }],
    ['Escape', { send: 0, delete: 0, close: 1 }],
    ['overlay', { send: 0, delete: 0, close: 1 }],
    ['back', { send: 0, delete: 0, close: 1 }],
  ])('%s: only its own answer runs, once, and the dialog closes', async (way, expected) => {
    const calls = { onClose: vi.fn(), onSend: vi.fn(), onDelete: vi.fn() };
    const { router } = renderWithApp(<Host {...calls} />, { below: ['/home'] });
    expect(screen.getByRole('dialog', { name: 'السؤال' })).toBeTruthy();

    await leaveDialog(way, router);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect({
      send: calls.onSend.mock.calls.length,
      delete: calls.onDelete.mock.calls.length,
      close: calls.onClose.mock.calls.length,
    }).toEqual(expected);
    // The back went to the dialog, not to the screen under it.
    expect(router.entries.map((entry) => entry.path)).toEqual(['/home', '/test']);
  });
});
