/*
 * Checks which snack bars survive a change of screen. The router is passed as the host's
 * screenChanges, so navigating is what triggers dismissal; the two cases differ in whether time
 * passes between showing the bar and navigating.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { SnackBarHost } from './SnackBarHost';
import { showSnackBar } from './snackBar';

type Paths = { '/a': undefined; '/b': undefined };
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

describe('SnackBarHost', () => {
  it("takes a screen's snack bar away when another screen comes", async () => {
    const router = new AppRouter<Paths>('/a');
    render(<SnackBarHost screenChanges={router} />);
    act(() => showSnackBar('تعذر الحفظ', '#323232'));
    expect(await screen.findByText('تعذر الحفظ')).toBeInTheDocument();
    // Puts the bar and the push in separate turns; without this wait the test would set up the
    // same situation as the next one.
    await act(nextTurn);
    act(() => router.push('/b'));
    await waitFor(() => expect(screen.queryByText('تعذر الحفظ')).toBeNull());
  });

  it('keeps a bar shown for the screen that comes at once after it', async () => {
    const router = new AppRouter<Paths>('/a');
    render(<SnackBarHost screenChanges={router} />);
    act(() => {
      showSnackBar('تم تسجيل الخروج', '#323232');
      router.go('/b');
    });
    expect(await screen.findByText('تم تسجيل الخروج')).toBeInTheDocument();
    // A late dismissal would not show in the first check, so time passes before looking again.
    await act(nextTurn);
    expect(screen.getByText('تم تسجيل الخروج')).toBeInTheDocument();
  });
});
