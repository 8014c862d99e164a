/*
 * Renders the home screen with real cubits over fixed repositories and checks what each set of
 * roles sees and what taps, searches and failed loads lead to. `renderHome` is the shared entry:
 * it writes the user into the global `session`, loads the cubits, then renders, and it hands back
 * the cubits and the group repository so that a test can inspect calls or make later ones fail.
 * Since `session` outlives a test, it is reset after each one. The volunteer card is tested by
 * itself at the end.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { HallModel } from '../../shared/models/HallModel';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { EventModel } from '../events/data/EventModel';
import { EventRepository } from '../events/data/EventRepository';
import { EventsCubit } from '../events/EventsCubit';
import { AttendanceRepository } from './data/AttendanceRepository';
import { DefaultVolunteerCard } from './groups/DefaultVolunteerCard';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import { GroupModel } from './groups/GroupModel';
import { GroupRepository } from './groups/GroupRepository';
import { VolunteerModel } from './groups/VolunteerModel';
import { HomeScreen } from './HomeScreen';
import { MainCubit } from './MainCubit';
import { MainCheckInSuccessState } from './MainCubitStates';

/**
 * The first ten characters of the ISO string are its date part (in UTC), the form `event` needs in
 * front of `T10:00:00`.
 */
const today = new Date().toISOString().slice(0, 10);
const hall = new HallModel(2, 'القاعة 2', '', 'LOW', '');
/**
 * Every event runs from 10:00 to 11:30 in the same hall, so tests tell events apart by id, title
 * and date; the card test relies on these two times.
 */
const event = (id: number, title: string, date = today): EventModel =>
  // The fair's wall clock, shown as written in every zone.
  new EventModel(id, title, 'وصف', date, `${date}T10:00:00`, `${date}T11:30:00`, hall);

/**
 * One event is today's and the other lies far in the future, so a list that ignored the day would
 * show both titles.
 */
class ProgrammeRepository extends EventRepository {
  getAllEvents = async (): Promise<EventModel[]> => [
    event(1, 'ندوة اليوم'),
    event(2, 'أمسية الغد', '2099-01-01'),
  ];
  /**
   * Answers with the same event whatever id is asked for.
   */
  getEventDetails = async (): Promise<EventModel> => event(1, 'ندوة اليوم');
  getSavedEvents = async (): Promise<EventModel[]> => [];
}

/**
 * Records the ids searched and can be told to fail: a test sets `failure` to make the load of the
 * leader's groups throw, and sets it back to null to let the next load succeed.
 */
class FixedGroups extends GroupRepository {
  searched: string[] = [];
  failure: unknown = null;
  /**
   * `failure` is read at each call rather than at construction, which is what lets a retry succeed
   * on the same repository.
   */
  override getAllGroups = async (): Promise<VolunteerModel[]> => {
    if (this.failure !== null) throw this.failure;
    return [new VolunteerModel(10, 'amal', 'C10')];
  };
  /**
   * Every id brings the same group. Its members share no name or code with the volunteer from
   * `getAllGroups`, so a test can tell which of the two lists is on screen. The second member has
   * an empty name and code.
   */
  override getGroupDetails = async (id: string): Promise<GroupModel> => {
    this.searched.push(id);
    return new GroupModel([new VolunteerModel(20, 'samir', 'S20'), new VolunteerModel(21, '', '')], []);
  };
}

/**
 * Replaces the check-in with one that notes the code and emits success at once, so the dialog's
 * path up to the snack bar runs without the attendance repository answering.
 */
class RecordingMainCubit extends MainCubit {
  readonly sent: string[] = [];
  override checkIn(code: string): void {
    this.sent.push(`in:${code}`);
    this.emit(new MainCheckInSuccessState());
  }
}

/**
 * Roles are what varies; the name is fixed because the greeting for users without PUBLIC includes
 * it.
 */
const profile = (roles: string[]): UserProfile =>
  new UserProfile('token', 'refresh', new User(5, 'هدى', 'h@fair.test', roles));

/**
 * Pass undefined as the user for a signed-out screen. With `loadGroups: false` the volunteers are
 * never requested, which leaves the first load to the test or shows the section before any load.
 */
async function renderHome(user: UserProfile | undefined, options: { loadGroups?: boolean } = {}) {
  // Must be set before rendering, because the screen reads the profile from `session` while it
  // draws and does not subscribe to it.
  session.currentUserProfile = user;
  session.cachedIsAuthenticated = user !== undefined;
  const main = new RecordingMainCubit(new AttendanceRepository());
  const events = new EventsCubit(new ProgrammeRepository());
  const groupsRepo = new FixedGroups();
  const groups = new GroupDetailsCubit(groupsRepo);
  // In the app the surrounding layout starts these loads; the screen is rendered alone here, so
  // they are awaited first and the first frame already has its data.
  await events.fetchAllEvents();
  if (options.loadGroups !== false) await groups.getAllGroups();
  // The factories return the instances made above, so the screen and the test work on the same
  // cubits.
  const app = renderWithApp(<HomeScreen />, {
    path: '/home',
    cubits: [
      rootCubit(MainCubit, () => main),
      rootCubit(EventsCubit, () => events),
      rootCubit(GroupDetailsCubit, () => groups),
    ],
  });
  return { ...app, main, groups, groupsRepo };
}

afterEach(() => {
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
});

const explore = 'جاهز لاستكشاف عالم المعرفة اليوم؟';
/**
 * Today's events come first and the two leader sections after it, so `sections.slice(1)` in the
 * table below means the leader sections.
 */
const sections = ['فعاليات اليوم', 'تسجيل الحضور والانصراف', 'المتطوعين'];

describe('the home screen by role', () => {
  // Columns: case, roles, greeting, kind of search, number of emergency buttons, visible sections.
  // The case with both roles shows how they combine: PUBLIC decides the greeting and the 5
  // buttons, while LEADER decides the group search and replaces today's events with the leader
  // sections. Staff without PUBLIC get 7 buttons.
  it.each([
    ['a visitor', ['PUBLIC'], explore, 'book', 5, ['فعاليات اليوم']],
    [
      'a leader without PUBLIC',
      ['VOLUNTEER', 'LEADER'],
      'مرحباً بك مرة أخرى، هدى',
      'group',
      7,
      sections.slice(1),
    ],
    ['a user with both roles', ['PUBLIC', 'LEADER'], explore, 'group', 5, sections.slice(1)],
    ['a user with neither role', ['VOLUNTEER'], 'مرحباً بك مرة أخرى، هدى', 'book', 7, ['فعاليات اليوم']],
    ['no session', undefined, 'مرحباً بك مرة أخرى، ', 'book', 5, []],
  ] as const)('%s', async (_who, roles, greeting, search, buttons, shown) => {
    await renderHome(roles ? profile([...roles]) : undefined);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
    if (search === 'group') {
      expect(screen.getByRole('textbox', { name: 'ابحث عن مجموعة تطوعية' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'ابحث عن كتاب' })).toBeNull();
      expect(screen.getByRole('button', { name: 'غرفة العمليات' })).toBeInTheDocument();
    } else {
      expect(screen.getByRole('button', { name: 'ابحث عن كتاب' })).toBeInTheDocument();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryByRole('button', { name: 'غرفة العمليات' })).toBeNull();
    }
    const row = screen.getByRole('region', { name: 'الطوارئ' });
    expect(within(row).getAllByRole('button')).toHaveLength(buttons);
    // Goes through all three titles, not just the expected ones, so a section that should be
    // hidden fails the case too.
    for (const title of sections) {
      const heading = screen.queryByRole('heading', { name: title });
      if (shown.includes(title as never)) expect(heading).toBeInTheDocument();
      else expect(heading).toBeNull();
    }
  });
});

describe('home screen sections', () => {
  it("opens the operations board from the leader's header", async () => {
    const { router } = await renderHome(profile(['VOLUNTEER', 'LEADER']));
    await userEvent.click(screen.getByRole('button', { name: 'غرفة العمليات' }));
    expect(router.top.path).toBe('/operations');
  });

  it("lists only the selected day's events, and a card opens its details", async () => {
    const { router } = await renderHome(profile(['PUBLIC']));
    expect(screen.getByText('ندوة اليوم')).toBeInTheDocument();
    expect(screen.queryByText('أمسية الغد')).toBeNull();
    const card = screen.getByRole('button', { name: /ندوة اليوم/ });
    // The text is compared exactly, including the line break and the spaces around it.
    expect(card.querySelector('.home-activity-times')?.textContent).toBe(
      'توقيت البداية: 10:00 AM \n توقيت الانتهاء: 11:30 AM',
    );
    await userEvent.click(screen.getByRole('button', { name: /ندوة اليوم/ }));
    expect(router.top.path).toBe('/event-details');
    expect(router.top.argument).toBeInstanceOf(EventModel);
  });

  it('opens the right request screens in order for staff', async () => {
    const { router } = await renderHome(profile(['VOLUNTEER']));
    const row = screen.getByRole('region', { name: 'الطوارئ' });
    const titles = within(row)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Compares the whole array, so a changed order fails as well as a missing button.
    expect(titles).toEqual([
      'الإسعاف',
      'ذوي الهمم',
      'طفل مفقود',
      'الأمن',
      'الطلبات المرفقة بي',
      'طلباتي',
      'حالة ازدحام',
    ]);
    await userEvent.click(within(row).getByRole('button', { name: 'الطلبات المرفقة بي' }));
    expect([router.top.path, router.top.argument]).toEqual(['/myAssignedRequests', false]);
  });

  it("shows the leader's volunteers, then the searched group in their place", async () => {
    const { groupsRepo } = await renderHome(profile(['LEADER']));
    expect(screen.getByText('amal')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث عن مجموعة تطوعية' }), '7{Enter}');
    // The search is asynchronous; once its group arrives, `shownVolunteers` switches from the
    // leader's volunteers to the group's members, which is why 'amal' must be gone below.
    await waitFor(() => expect(screen.getByText('samir')).toBeInTheDocument());
    expect(groupsRepo.searched).toEqual(['7']);
    expect(screen.queryByText('amal')).toBeNull();
    expect(screen.getByText('كود S20')).toBeInTheDocument();
  });

  it.each([
    [new HttpFailure('connectionError', 'GET groups'), 'لا يوجد اتصال بالإنترنت'],
    [new HttpFailure('badResponse', 'GET groups', { statusCode: 500, data: {} }), 'حاول مرة أخرى'],
  ])(
    'a failed load of the volunteers (%s) shows why and retries, never "none in this group"',
    async (failure, reason) => {
      // The groups are not loaded by the helper, so the first load is the failing one and no
      // earlier volunteers hide the failure.
      const { groups, groupsRepo } = await renderHome(profile(['LEADER']), { loadGroups: false });
      groupsRepo.failure = failure;
      // `act` lets the state change reach the screen. The await also shows that the cubit handles
      // the repository's error instead of passing it on.
      await act(() => groups.getAllGroups());
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(reason);
      expect(screen.queryByText('لا يوجد متطوعون في هذا الجروب')).toBeNull();
      // Cleared before the tap, so the retry button's own `getAllGroups` call is the one that
      // succeeds.
      groupsRepo.failure = null;
      await userEvent.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(screen.getByText('amal')).toBeInTheDocument());
    },
  );

  it('shows the empty text while the leader has no volunteers', async () => {
    // Nothing loaded, nothing failed and no search made: the section falls through to its last
    // branch.
    await renderHome(profile(['LEADER']), { loadGroups: false });
    expect(screen.getByText('لا يوجد متطوعون في هذا الجروب')).toBeInTheDocument();
  });
});

describe('attendance dialog', () => {
  it('requires a code of 4 to 8 digits on a numeric keypad, then sends it and shows one snack bar', async () => {
    const { main } = await renderHome(profile(['LEADER']));
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل حضور' }));
    // `findByRole` waits, because the dialog's code is imported on the first tap.
    const dialog = await screen.findByRole('dialog', { name: 'تسجيل حضور' });
    const field = within(dialog).getByRole('textbox', { name: 'الرمز' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // Looked up inside the dialog, since the home screen has a button with the same name.
    const send = () => userEvent.click(within(dialog).getByRole('button', { name: 'تسجيل حضور' }));
    // Empty input has its own message. The others break the rule in different ways: 'abcd' has a
    // valid length but no digits, '12' is too short, and '123456789' is one digit too long.
    for (const [typed, message] of [
      ['', 'الرجاء إدخال الرمز'],
      ['abcd', 'الرمز من 4 إلى 8 أرقام'],
      ['12', 'الرمز من 4 إلى 8 أرقام'],
      ['123456789', 'الرمز من 4 إلى 8 أرقام'],
    ] as const) {
      await userEvent.clear(field);
      if (typed !== '') await userEvent.type(field, typed);
      await send();
      expect(within(dialog).getByText(message)).toBeInTheDocument();
    }
    // None of the four rejected inputs may have reached the cubit.
    expect(main.sent).toEqual([]);
    await userEvent.clear(field);
    // Arabic-Indic digits with spaces around them must arrive as '1234'.
    await userEvent.type(field, ' ١٢٣٤ ');
    await send();
    // The second send emits success again: both codes are recorded, yet one snack bar may be
    // visible.
    await send();
    expect(main.sent).toEqual(['in:1234', 'in:1234']);
    await waitFor(() => expect(screen.getAllByText('تم تسجيل الحضور بنجاح')).toHaveLength(1));
    // the dialog stays open after the answer
    expect(screen.getByRole('dialog', { name: 'تسجيل حضور' })).toBeInTheDocument();
    // Lets updates that are still pending finish inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('group search', () => {
  it.each([
    ['a group that is not there', 'لا توجد مجموعة بهذا الرقم'],
    ['a failed search', 'تعذر البحث عن المجموعة، حاول مرة أخرى'],
  ])('%s empties the section and says so', async (_what, message) => {
    const { groupsRepo } = await renderHome(profile(['LEADER']));
    expect(await screen.findByText('amal')).toBeInTheDocument();
    // Swapped after rendering, so the leader's volunteers are on screen first and the failed
    // search has something to clear. The expected message picks the error: a 404 answer for a
    // missing group, a connection error for the other case.
    groupsRepo.getGroupDetails = async () => {
      throw message === 'لا توجد مجموعة بهذا الرقم'
        ? new HttpFailure('badResponse', 'no', { statusCode: 404, data: {} })
        : new HttpFailure('connectionError', 'down');
    };
    const search = screen.getByRole('textbox', { name: 'ابحث عن مجموعة تطوعية' });
    await userEvent.type(search, ' ٤ {Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(screen.queryByText('amal')).toBeNull();
  });
});

describe('DefaultVolunteerCard', () => {
  // The second row covers empty fields: the circle falls back to 'ع' and the code label stands
  // with nothing after it. In the first row 'amal' gives the capital 'A'.
  it.each([
    ['amal', 'C1', 'A', 'كود C1'],
    ['', '', 'ع', 'كود '],
  ])('%j with code %j shows %j and %j', (username, code, initial, codeText) => {
    renderWithApp(<DefaultVolunteerCard volunteer={new VolunteerModel(1, username, code)} />);
    const card = screen.getByRole('article');
    expect(card.querySelector('.volunteer-circle')?.textContent).toBe(initial);
    expect(card.querySelector('.volunteer-code')?.textContent).toBe(codeText);
  });
});
