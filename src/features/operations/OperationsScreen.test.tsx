/*
 * Renders the operations route as a user meets it, with a fake repository and a scripted feed, and
 * finds everything by role, name or text. One part checks that the roles of the signed-in user
 * decide between refusal and board; the other reads the cards, filters them and hands a call over.
 * Each test signs in and fills the repository before it opens the board, because the route reads
 * the profile while rendering and the load starts with it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { renderWithApp } from '../../test/renderWithApp';
import { OperationsRoute } from './OperationsRoute';
import { boardCall, FakeOperationsRepository, ScriptedLiveFeed, volunteer } from './testing/boardFixtures';

const signIn = (roles: string[]) => {
  session.currentUserProfile = new UserProfile('t', 'r', new User(3, 'ليلى', 'l@fair.test', roles));
  session.cachedIsAuthenticated = true;
};

/**
 * One repository and one feed serve the whole rendering, so the board and the call history ask the
 * same fake, and the test can read what was asked of it.
 */
function openBoard(repository: FakeOperationsRepository) {
  const feed = new ScriptedLiveFeed();
  const app = renderWithApp(<OperationsRoute repository={() => repository} feed={() => feed} />, {
    path: '/operations',
    below: ['/home'],
  });
  return { ...app, feed };
}

// The session is a shared module object that outlives a rendering; without this reset one test's
// roles would carry over to the next.
afterEach(() => {
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
});

describe('the operations route', () => {
  it.each([
    ['a visitor', ['PUBLIC']],
    ['a volunteer', ['VOLUNTEER']],
  ])('refuses %s and asks the server nothing', async (_who, roles) => {
    signIn(roles);
    const repository = new FakeOperationsRepository();
    openBoard(repository);
    // Waiting for the refusal text first makes the count of 0 meaningful: the route has rendered
    // by then and had its chance to ask.
    expect(await screen.findByText('غرفة العمليات متاحة لقادة المتطوعين فقط')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(repository.loads).toBe(0);
  });
});

describe('the operations board', () => {
  it('lists the calls in order with their kind, place, caller, volunteer and step, and counts per kind', async () => {
    signIn(['VOLUNTEER', 'LEADER']);
    const repository = new FakeOperationsRepository();
    // Call 1 is given first and already has a volunteer, call 2 has none. The cards are expected
    // as 2, 1, so the screen orders them itself and does not keep the repository's order.
    repository.calls = [
      boardCall({ request_id: 1, assigned_to: 4, assignee_name: 'سارة', request_status_id: 2 }),
      boardCall({
        request_id: 2,
        request_type_id: 2,
        description: 'شجار',
        hall_id: 3,
        location_text: 'قاعة 3 — البوابة',
      }),
    ];
    openBoard(repository);
    const list = await screen.findByRole('list', { name: 'البلاغات المفتوحة' });
    const cards = within(list).getAllByRole('button');
    expect(cards.map((card) => card.getAttribute('data-call'))).toEqual(['2', '1']);
    expect(cards[0]).toHaveTextContent('أمن');
    expect(cards[0]).toHaveTextContent('شجار');
    expect(cards[0]).toHaveTextContent('بدون متطوع');
    expect(cards[0]).toHaveTextContent('بانتظار القبول');
    expect(cards[0]).toHaveTextContent('المتصل: زائر');
    expect(cards[1]).toHaveTextContent('المتطوع: سارة');
    expect(cards[1]).toHaveTextContent('مقبول');
    const counts = screen.getByRole('list', { name: 'عدد البلاغات حسب النوع' });
    await userEvent.click(within(counts).getByRole('button', { name: /أمن/ }));
    // The buttons are looked up again after the click, since the earlier array still holds both
    // cards. Only call 2 is of the chosen kind.
    expect(
      within(list)
        .getAllByRole('button')
        .map((card) => card.getAttribute('data-call')),
    ).toEqual(['2']);
  });

  it('hands a call to the volunteer chosen from the on-duty list, with each one’s open calls', async () => {
    signIn(['LEADER']);
    const repository = new FakeOperationsRepository();
    repository.calls = [boardCall({ request_id: 7 })];
    // Volunteer 4 has three open calls and volunteer 5 none. The choices are expected with the
    // less busy one first, the reverse of the order given here.
    repository.volunteers = [volunteer(4, 'سارة', 3), volunteer(5, 'خالد', 0)];
    openBoard(repository);
    const list = await screen.findByRole('list', { name: 'البلاغات المفتوحة' });
    await userEvent.click(within(list).getByRole('button', { name: /إسعاف/ }));
    const sheet = await screen.findByRole('dialog', { name: 'بلاغ إسعاف' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'تسليم لمتطوع' }));
    // The name pattern keeps just the buttons that show a count of open calls, leaving out others
    // the dialog may have.
    const choices = within(screen.getByRole('dialog', { name: 'تسليم البلاغ لمتطوع' })).getAllByRole(
      'button',
      {
        name: /مفتوحة/,
      },
    );
    expect(choices.map((choice) => choice.textContent)).toEqual(['خالد0 مفتوحة', 'سارة3 مفتوحة']);
    await userEvent.click(choices[0]!);
    // The first choice is volunteer 5, so the repository must receive call '7' with user id 5. The
    // hand-over runs asynchronously after the click, hence the wait.
    await waitFor(() => expect(repository.handedOver).toEqual([['7', 5]]));
    expect(await screen.findByText('سُلِّم البلاغ إلى خالد')).toBeInTheDocument();
    // Success has to close the call's sheet as well as the list of volunteers, so no dialog may
    // remain.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
