import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../platform/log/log';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { failure, type Result } from '../../shared/result/Result';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { AuthCubit } from '../auth/AuthCubit';
import { AuthRepo } from '../auth/data/AuthRepo';
import type { EventModel } from '../events/data/EventModel';
import { EventRepository } from '../events/data/EventRepository';
import { EventsCubit } from '../events/EventsCubit';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import { SavedPublishersRepo } from '../publishers/data/SavedPublishersRepo';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { AttendanceRepository } from './data/AttendanceRepository';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import { GroupRepository } from './groups/GroupRepository';
import type { VolunteerModel } from './groups/VolunteerModel';
import { HomeLayout, TOKEN_CHECK_INTERVAL_MS } from './HomeLayout';
import { MainCubit } from './MainCubit';

// The other tabs are their own features; here they only need to exist.
vi.mock('../events/EventsScreen', () => ({ EventsScreen: () => <p>events tab</p> }));
/**
 * vi.mock factories are lifted above the imports, so a flag they use has to be created with
 * vi.hoisted to exist in time. It is an object so that a test can change it later.
 */
const publishersTab = vi.hoisted(() => ({ broken: false }));
vi.mock('../publishers/PublishersScreen', () => ({
  PublishersScreen: () => {
    // Read at each render, not when the mock is made, so clearing the flag lets the next draw
    // succeed.
    if (publishersTab.broken) throw new Error('publishers tab broke');
    return <p>publishers tab</p>;
  },
}));
vi.mock('../favourites/FavoritesScreen', () => ({ FavoritesScreen: () => <p>favourites tab</p> }));

/**
 * Fills AuthCubit's constructor. The token check that would need a repository is overridden in
 * CountingAuth, so these answers play no part in the counts.
 */
class NoAuth extends AuthRepo {
  login = async (): Promise<Result<void>> => failure('x');
  register = async (): Promise<Result<void>> => failure('x');
  refreshToken = async (): Promise<Result<void>> => failure('x');
  saveUserData = async (): Promise<void> => {};
}

class CountingAuth extends AuthCubit {
  checks = 0;
  /**
   * Counts without calling super, so a tick of the timer leaves the session as it is.
   */
  override async checkForRefreshTokenValidity(): Promise<void> {
    this.checks += 1;
  }
}

/**
 * One instance backs both event cubits. The separate counters tell the load of the whole programme
 * from the load of the saved events.
 */
class Programme extends EventRepository {
  all = 0;
  saved = 0;
  getAllEvents = async (): Promise<EventModel[]> => {
    this.all += 1;
    return [];
  };
  getEventDetails = async (): Promise<EventModel> => {
    // The layout has no need of event details, so a call here fails loudly and does not return
    // made-up data.
    throw new Error('unused');
  };
  getSavedEvents = async (): Promise<EventModel[]> => {
    this.saved += 1;
    return [];
  };
}

class CountingSaved extends SavedPublishersCubit {
  constructor() {
    super(new SavedPublishersRepo());
  }

  refreshes = 0;
  override async refreshForCurrentUser(): Promise<void> {
    this.refreshes += 1;
  }
}

class Groups extends GroupRepository {
  reads = 0;
  override getAllGroups = async (): Promise<VolunteerModel[]> => {
    this.reads += 1;
    return [];
  };
}

/**
 * The counted objects are created outside the rootCubit factories so that the test holds the very
 * instances the layout uses.
 */
function renderLayout() {
  const auth = new CountingAuth(new NoAuth());
  const programme = new Programme();
  const groups = new Groups();
  const main = new MainCubit(new AttendanceRepository());
  const saved = new CountingSaved();
  const app = renderWithApp(<HomeLayout />, {
    path: '/home',
    cubits: [
      rootCubit(MainCubit, () => main),
      rootCubit(AuthCubit, () => auth),
      rootCubit(EventsCubit, () => new EventsCubit(programme)),
      rootCubit(SavedEventsCubit, () => new SavedEventsCubit(programme)),
      rootCubit(GroupDetailsCubit, () => new GroupDetailsCubit(groups)),
      rootCubit(SavedPublishersCubit, () => saved),
    ],
  });
  return { ...app, auth, programme, groups, main, saved };
}

beforeEach(() => {
  session.currentUserProfile = new UserProfile('t', 'r', new User(5, 'Leader', 'l@f.t', ['LEADER']));
  session.cachedIsAuthenticated = true;
});
afterEach(() => {
  vi.useRealTimers();
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
});

describe('HomeLayout', () => {
  it('loads the shared data once and checks the token every 60 seconds until it closes', async () => {
    // Only the token timer is faked: the phone's kept copy still answers in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { auth, programme, groups, saved, unmount } = renderLayout();
    // The loads start in an effect after mounting, hence the wait. Exact ones, not minimums, also
    // catch a second load.
    await vi.waitFor(() =>
      expect([programme.all, programme.saved, groups.reads, saved.refreshes]).toEqual([1, 1, 1, 1]),
    );
    expect(auth.checks).toBe(0);
    // Two intervals are 120,000 ms, with ticks at 60,000 and 120,000, hence 2 checks. The 0 before
    // it shows that opening the layout does not check at once.
    await act(async () => {
      vi.advanceTimersByTime(TOKEN_CHECK_INTERVAL_MS * 2);
    });
    expect(auth.checks).toBe(2);
    unmount();
    // Another 180,000 ms would add three checks if unmounting had left the interval running.
    vi.advanceTimersByTime(TOKEN_CHECK_INTERVAL_MS * 3);
    expect(auth.checks).toBe(2);
  });

  it('keeps every tab alive and shows the current one', async () => {
    const { main } = renderLayout();
    // Hidden tabs are made only after the first frame, so the text has to be awaited. It is then
    // in the document but not visible, because its wrapper carries the hidden attribute.
    expect(await screen.findByText('events tab')).not.toBeVisible();
    act(() => main.changeBottomNavBarScreenIndex(1));
    expect(screen.getByText('events tab')).toBeVisible();
    // the home tab is still there, only hidden
    expect(screen.getByText('دليلك للمعرض')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'الفعاليات' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'المفضلة' }));
    expect(await screen.findByText('favourites tab')).toBeVisible();
    // Favourites is the fourth entry of homeTabs, so its index is 3. This shows that the bar's tap
    // went through the cubit.
    expect(main.currentIndex).toBe(3);
  });

  it('a tab that fails says so in its own place, keeps the emergency buttons and draws again on retry', async () => {
    // React reports an error caught by a boundary on the console too; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logs = captureLogs();
    publishersTab.broken = true;
    const { main } = renderLayout();
    await act(async () => main.changeBottomNavBarScreenIndex(2));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر فتح هذه الصفحة.');
    act(() => main.changeBottomNavBarScreenIndex(0));
    expect(screen.getByRole('button', { name: 'الإسعاف' })).toBeVisible();
    // The boundary stays mounted while its tab is hidden, so coming back still shows the fault and
    // its retry button.
    act(() => main.changeBottomNavBarScreenIndex(2));
    // Changing the flag draws nothing by itself. The retry tap resets the boundary, which then
    // renders the tab again.
    publishersTab.broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('publishers tab')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    logs.stop();
    expect(logs.lines.map((l) => l.line)).toContain('home tab failed: Error: publishers tab broke');
  });
});
