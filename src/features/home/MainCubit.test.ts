// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { recordStates, stateName } from '../../platform/cubit/testing/recordStates';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { json, serveApiLocally } from '../../test/localHttpServer';
import { ATTENDANCE_NEEDS_NETWORK, attendanceSnackBar } from './CheckInAlert';
import { AttendanceRepository } from './data/AttendanceRepository';
import { MainCubit } from './MainCubit';

/** Resolves once the cubit has emitted `count` states in all. */
function settled(cubit: MainCubit, seen: string[], count: number): Promise<void> {
  // `checkIn` and `checkOut` return nothing to await, so the tests wait for the recorded states
  // instead. `recordStates` has to be attached before the call, or the loading state would be
  // missed and the count never reached.
  return new Promise((resolve) => {
    // Covers states that were all recorded before this subscription, for which no further emission
    // would come.
    if (seen.length >= count) resolve();
    const stop = cubit.subscribe(() => {
      if (seen.length >= count) {
        stop();
        resolve();
      }
    });
  });
}

const api = serveApiLocally();

describe('attendance', () => {
  // The 200 rows matter most: it is a success in HTTP, yet `record` accepts 201 alone, so they
  // must end in the error state.
  it.each([
    ['check-in', 201, 'MainCheckInSuccessState'],
    ['check-in', 200, 'MainCheckInErrorState'],
    ['check-in', 409, 'MainCheckInErrorState'],
    ['check-out', 201, 'MainCheckOutSuccessState'],
    ['check-out', 200, 'MainCheckOutErrorState'],
    ['check-out', 500, 'MainCheckOutErrorState'],
  ] as const)('%s answered %i ends in %s', async (kind, status, last) => {
    api.server.handle((_request, response) => json(response, status, { message: 'ok' }));
    const cubit = new MainCubit(new AttendanceRepository());
    const seen = recordStates(cubit, stateName);
    if (kind === 'check-in') cubit.checkIn('A12');
    else cubit.checkOut('A12');
    await settled(cubit, seen, 2);
    const loading = kind === 'check-in' ? 'MainCheckInLoadingState' : 'MainCheckOutLoadingState';
    expect(seen).toEqual([loading, last]);
    expect(api.server.seen.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', `/api/attendance/${kind}`, { code: 'A12' }],
    ]);
  });

  it('ends in the error state when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the request fails
    // without any response.
    HttpHelper.installClient(new HttpClient({ baseUrl: 'http://127.0.0.1:1/api/', connectTimeoutMs: 2_000 }));
    const cubit = new MainCubit(new AttendanceRepository());
    const seen = recordStates(cubit, stateName);
    cubit.checkIn('A12');
    await settled(cubit, seen, 2);
    expect(seen).toEqual(['MainCheckInLoadingState', 'MainCheckInErrorState']);
    // Both kinds of failure have the same state name; only the text shows that `needsNetwork` was
    // true.
    expect(attendanceSnackBar(cubit.state)?.text).toBe(ATTENDANCE_NEEDS_NETWORK.in);
  });

  // A 409 is an answer, so the server was reached and `needsNetwork` must stay false.
  it('blames no network for a refusal of the server', async () => {
    api.server.handle((_request, response) => json(response, 409, { message: 'no' }));
    const cubit = new MainCubit(new AttendanceRepository());
    const seen = recordStates(cubit, stateName);
    cubit.checkOut('A12');
    await settled(cubit, seen, 2);
    expect(attendanceSnackBar(cubit.state)?.text).toBe('حدث خطأ أثناء تسجيل الانصراف');
  });

  it('sends one request per press, each with its own result', async () => {
    api.server.handle((_request, response) => json(response, 201, {}));
    const cubit = new MainCubit(new AttendanceRepository());
    const seen = recordStates(cubit, stateName);
    cubit.checkIn('A12');
    cubit.checkIn('A12');
    // Two presses give two loading states and two results, four in all. The order is not checked,
    // since the answers may interleave.
    await settled(cubit, seen, 4);
    expect(seen.filter((s) => s === 'MainCheckInSuccessState')).toHaveLength(2);
    expect(api.server.seen).toHaveLength(2);
  });
});

describe('tabs', () => {
  it('emits on a new index and nothing for the current one', () => {
    const cubit = new MainCubit(new AttendanceRepository());
    const seen = recordStates(cubit, stateName);
    // 0 is the starting index, so this call emits nothing; of the two calls with 2, only the first
    // does. That leaves one state.
    cubit.changeBottomNavBarScreenIndex(0);
    cubit.changeBottomNavBarScreenIndex(2);
    cubit.changeBottomNavBarScreenIndex(2);
    expect(seen).toEqual(['MainCubitChangeBottomSheetIndexState']);
    expect(cubit.currentIndex).toBe(2);
  });
});
