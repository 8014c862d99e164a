/*
 * Exercises the result sheet and the back button inside a rendered app with a stack of screens.
 * Each sheet test opens an alert, closes it in a different way, then checks two things: that the
 * returned promise settled, and which paths remain in the router. The promise matters because
 * callers continue from it after the sheet is gone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/renderWithApp';
import { DefaultBackButton } from '../DefaultBackButton';
import { AlertType, showBottomSheetAlert } from './showBottomSheetAlert';

describe('showBottomSheetAlert', () => {
  it('shows the type, title and message, and its button returns to the first screen', async () => {
    const { router } = renderWithApp(<main>نموذج</main>, { path: '/sos', below: ['/home', '/faq'] });
    // Flipped only by the promise's then, so it tells a settled alert from one that is merely
    // sliding out.
    let closed = false;
    act(() => {
      void showBottomSheetAlert(AlertType.success, 'تم الإرسال', 'سيصلك متطوع قريباً').then(() => {
        closed = true;
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'تم الإرسال' });
    expect(dialog).toHaveTextContent('سيصلك متطوع قريباً');
    await userEvent.click(screen.getByRole('button', { name: 'الرجوع للرئيسية' }));
    // Both /sos and the /faq beneath it are gone, which shows that the button returns to the first
    // screen rather than going back one step.
    expect(router.entries.map((e) => e.path)).toEqual(['/home']);
    // The promise settles only after the 450 ms slide-out, so this has to wait, whereas the router
    // has already changed by the line above.
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('asked to go back to the form, its button only closes the sheet', async () => {
    const { router } = renderWithApp(<main>نموذج</main>, { path: '/missing-child', below: ['/home'] });
    let closed = false;
    act(() => {
      void showBottomSheetAlert(AlertType.error, 'خطأ', 'برجاء اختيار موقع الطفل', { backToForm: true }).then(
        () => {
          closed = true;
        },
      );
    });
    await screen.findByRole('dialog', { name: 'خطأ' });
    // With backToForm, the home button is replaced by the one that only closes, not joined by it.
    expect(screen.queryByRole('button', { name: 'الرجوع للرئيسية' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(closed).toBe(true));
    // The form's screen is still on top, so what the user typed is not lost with it.
    expect(router.entries.map((e) => e.path)).toEqual(['/home', '/missing-child']);
  });

  it('closed with Escape leaves the screen under it in place', async () => {
    const { router } = renderWithApp(<main>نموذج</main>, { path: '/sos', below: ['/home'] });
    let closed = false;
    act(() => {
      void showBottomSheetAlert(AlertType.error, 'لم يرسل', 'حُفظ الطلب').then(() => {
        closed = true;
      });
    });
    await screen.findByRole('dialog', { name: 'لم يرسل' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(closed).toBe(true));
    // Escape closes through the drawer itself and not through a button, so the code that goes home
    // does not run.
    expect(router.entries.map((e) => e.path)).toEqual(['/home', '/sos']);
  });
});

describe('DefaultBackButton', () => {
  it('closes the current screen and shows the one below', async () => {
    // Below lists the screens under the current path, so one step back from /map should uncover
    // /home.
    const { router } = renderWithApp(<DefaultBackButton />, { path: '/map', below: ['/home'] });
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(router.entries.map((e) => e.path)).toEqual(['/home']);
    expect(screen.getByRole('main', { name: 'screen /home' })).toBeVisible();
  });
});
