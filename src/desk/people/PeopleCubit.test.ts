/*
 * Checks that a slow read of the groups does not undo a filter set meanwhile, using a hand-made
 * repo that records each `onDutyOnly` it is asked for.
 */
import { describe, expect, it } from 'vitest';
import type { AudienceChoice } from '../announcements/data/DeskAnnouncement';
import type { PeopleRepo, TeamPage } from './data/PeopleRepo';
import { PeopleCubit } from './PeopleCubit';

const page: TeamPage = { members: [], total: 0 };

describe('PeopleCubit', () => {
  it('keeps a filter chosen while the groups were still loading', async () => {
    let giveGroups: (groups: readonly AudienceChoice[]) => void = () => {};
    // Stays pending until `giveGroups` is called, which holds `load` at its first wait.
    const groups = new Promise<readonly AudienceChoice[]>((resolve) => (giveGroups = resolve));
    const asked: boolean[] = [];
    const repo = {
      team: async (_query: string, onDutyOnly: boolean) => {
        asked.push(onDutyOnly);
        return { ok: true as const, value: page };
      },
    } as unknown as PeopleRepo;
    const cubit = new PeopleCubit(repo, () => groups);
    const loading = cubit.load();
    await cubit.filter('', true);
    giveGroups([]);
    await loading;
    expect(cubit.state.onDutyOnly).toBe(true);
    // The filter and then the resumed load both ask with true, so `asked` ends as [true, true].
    expect(asked.at(-1)).toBe(true);
  });
});
