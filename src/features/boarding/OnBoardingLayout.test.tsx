/*
 * Renders the splash and onboarding screens inside the app wrapper and judges them by the router's
 * entries, the session flags and an in-memory preferences store. The splash cases set the flags
 * and look at the destination. The onboarding cases press skip while the store works, fails or
 * stalls, to show which effects depend on the save.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/PreferencesStore';
import { CacheHelper } from '../../shared/local/CacheHelper';
import { session } from '../../shared/repo/session';
import { renderWithApp } from '../../test/renderWithApp';
import { OnBoardingLayout } from './OnBoardingLayout';
import { SplashScreen } from './SplashScreen';

let preferences: MemoryPreferencesStore;

// The cache helper and the session are shared by all tests here, so both are set afresh; otherwise
// a flag stored by one skip test would leak into the next.
beforeEach(async () => {
  preferences = new MemoryPreferencesStore();
  await CacheHelper.init(preferences);
  session.cachedFinishedOnBoarding = false;
  session.cachedIsAuthenticated = false;
});

/**
 * The whole stack is compared, not just its top, so a screen left underneath would fail the test.
 */
const paths = (r: { entries: readonly { path: string }[] }) => r.entries.map((e) => e.path);

describe('SplashScreen', () => {
  it.each([
    ['onboarding on the first start', false, false, '/onBoarding'],
    ['onboarding even with a session, while it was never finished', false, true, '/onBoarding'],
    ['home for a signed-in user', true, true, '/home'],
    ['sign-in after a sign-out', true, false, '/login'],
  ])('goes to %s', async (_name, finished, authenticated, target) => {
    // The flags must be in place before rendering, because the splash reads them in its first
    // effect.
    session.cachedFinishedOnBoarding = finished;
    session.cachedIsAuthenticated = authenticated;
    const { router } = renderWithApp(<SplashScreen />, { path: '/' });
    await waitFor(() => expect(paths(router)).toEqual([target]));
  });
});

describe('OnBoardingLayout', () => {
  it('shows the first page with skip and "التالي"', () => {
    renderWithApp(<OnBoardingLayout />, { path: '/onBoarding' });
    expect(screen.getByRole('heading', { name: 'نحن دائماً بالقرب منك!' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تخطي' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'التالي' })).toBeInTheDocument();
  });

  it('skip stores the flag, sets the global and replaces the route with sign-in', async () => {
    const { router } = renderWithApp(<OnBoardingLayout />, { path: '/onBoarding' });
    await userEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(paths(router)).toEqual(['/login']));
    expect(preferences.values.get('finishedOnBoarding')).toBe(true);
    expect(session.cachedFinishedOnBoarding).toBe(true);
  });

  it('skip still opens sign-in when the store fails', async () => {
    const failing = new MemoryPreferencesStore();
    failing.set = () => Promise.reject(new Error('quota'));
    await CacheHelper.init(failing);
    const { router } = renderWithApp(<OnBoardingLayout />, { path: '/onBoarding' });
    await userEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    await waitFor(() => expect(paths(router)).toEqual(['/login']));
  });

  it('skip does not navigate once the screen is no longer the one shown', async () => {
    let release: () => void = () => {};
    const slow = new MemoryPreferencesStore();
    // The save stays pending until the test calls release, which leaves time to move to another
    // screen in between.
    slow.set = () => new Promise<void>((resolve) => (release = resolve));
    await CacheHelper.init(slow);
    const { router } = renderWithApp(<OnBoardingLayout />, { path: '/onBoarding' });
    await userEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    act(() => router.push('/faq'));
    await act(async () => release());
    // Had skip gone on to replace the top entry, the stack would be /onBoarding and /login.
    expect(paths(router)).toEqual(['/onBoarding', '/faq']);
    // The session flag is set before the check for the shown screen, so it changes even without
    // navigation.
    expect(session.cachedFinishedOnBoarding).toBe(true);
  });
});
