/*
 * Renders the questions screen under a real router and real cubits and replaces just the loader
 * that reads the file, so a case feeds raw text through parsing, the cubit and the cards. The
 * cases cover the limit on cards, unreadable files, cards that open independently and the tab bar
 * that leaves the screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { AppRouter } from '../../platform/navigation/AppRouter';
import { RouterProvider } from '../../platform/navigation/RouterView';
import { AttendanceRepository } from '../home/data/AttendanceRepository';
import { MainCubit } from '../home/MainCubit';
import { FaqRepo } from './data/FaqRepo';
import { FaqCubit } from './FaqCubit';
import { FaqScreen } from './FaqScreen';

const questions = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ question: `سؤال ${i + 1}`, answer: `جواب ${i + 1}` })),
  );

/**
 * The router and main cubit can be passed in so that a test can inspect them after a tap. The
 * defaults are built anew on each call, so cases share no state.
 */
function showFaq(
  file: string,
  router = new AppRouter('/faq'),
  main = new MainCubit(new AttendanceRepository()),
) {
  const repo = new FaqRepo(async () => file);
  render(
    <RouterProvider router={router}>
      <CubitProvider type={MainCubit} create={() => main}>
        <CubitProvider type={FaqCubit} create={() => new FaqCubit(repo)}>
          <FaqScreen />
        </CubitProvider>
      </CubitProvider>
    </RouterProvider>,
  );
}

describe('FaqScreen', () => {
  // Rows are questions in the file, then cards expected: 12 entries are cut to 10, while 3 stay 3.
  it.each([
    [12, 10],
    [3, 3],
  ])('a file of %i questions shows %i cards', async (inFile, shown) => {
    showFaq(questions(inFile));
    expect(await screen.findByText('سؤال 1')).toBeInTheDocument();
    // The tab buttons carry no aria-expanded, so this filter leaves them out and counts closed
    // cards.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(shown);
    expect(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeInTheDocument();
  });

  it.each([
    ['not an array', '{"question": "x"}'],
    ['not JSON', 'oops'],
    ['an entry that is not an object', '["x"]'],
    ['a member of the wrong type', '[{"question": 3}]'],
  ])('a file that is %s leaves the progress indicator', async (_name, file) => {
    showFaq(file);
    // The indicator is also there before the load ends, so without this wait the check would pass
    // at once, whatever the file held.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('opens and closes each card on its own; a missing answer opens to a blank line', async () => {
    showFaq(JSON.stringify([{ question: 'الأول', answer: 'نعم' }, { question: 'الثاني' }]));
    const first = await screen.findByRole('button', { name: 'الأول' });
    const second = screen.getByRole('button', { name: 'الثاني' });
    await userEvent.click(first);
    await userEvent.click(second);
    expect(screen.getByText('نعم')).toBeInTheDocument();
    // The answer is reached through aria-controls because a lone space, which fromJson puts in for
    // a missing answer, can't be searched for as text.
    const blank = document.getElementById(second.getAttribute('aria-controls') ?? '');
    expect(blank?.textContent).toBe(' ');
    await userEvent.click(first);
    expect(screen.queryByText('نعم')).toBeNull();
    expect(second).toHaveAttribute('aria-expanded', 'true');
    expect(within(document.body).getByRole('heading', { name: 'الأسئلة الأكثر شيوعاً' })).toBeInTheDocument();
  });

  it('a tap on a tab of its bar shows that tab of the home layout and closes the questions', async () => {
    const router = new AppRouter('/home');
    // With two entries on the stack, popping to the first leaves /home as the only path.
    router.push('/faq');
    const main = new MainCubit(new AttendanceRepository());
    showFaq(questions(2), router, main);
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await userEvent.click(within(bar).getByRole('button', { name: 'الفعاليات' }));
    expect(main.currentIndex).toBe(1);
    expect(router.entries.map((e) => e.path)).toEqual(['/home']);
  });
});
