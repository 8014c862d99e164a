/*
 * Opens the request screens through the real route table and router, against a local HTTP server
 * that holds no halls and no requests. The hooks install the HTTP client, the cache, the request
 * repository and a Cubit observer once for the file. The observer writes the RequestCubits made
 * and closed into two arrays, which the tests read to tell whose holder is whose. The last tests
 * check that a route's argument reaches the server or the screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RequestCubit } from '../features/requests/RequestCubit';
import { Cubit, type CubitObserver } from '../platform/cubit/Cubit';
import { AppRouter } from '../platform/navigation/AppRouter';
import type { UntypedRouteMap } from '../platform/navigation/RouteMap';
import { RouterView } from '../platform/navigation/RouterView';
import { CacheHelper } from '../shared/local/CacheHelper';
import { HttpClient } from '../shared/remote/HttpClient';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { json, type LocalHttpServer, startLocalHttpServer } from '../test/localHttpServer';
import { initRequestRepository } from './composition';
import { RootCubits } from './RootCubits';
import { routeTable } from './routeTable';

let server: LocalHttpServer;
const created: RequestCubit[] = [];
const closed: RequestCubit[] = [];
let previousObserver: CubitObserver | undefined;

beforeAll(async () => {
  server = await startLocalHttpServer();
  // Halls are answered as a bare array, the other requests as an empty list under "data".
  server.handle((req, res) => {
    if (req.url.startsWith('/api/halls')) json(res, 200, []);
    else json(res, 200, { data: [] });
  });
  HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
  await CacheHelper.init();
  await initRequestRepository().opened;
  previousObserver = Cubit.observer;
  // The observer is static on Cubit and hears of other cubits too, such as those of RootCubits, so
  // both hooks filter by class.
  Cubit.observer = {
    onCreate: (cubit) => {
      if (cubit instanceof RequestCubit) created.push(cubit);
    },
    onClose: (cubit) => {
      if (cubit instanceof RequestCubit) closed.push(cubit);
    },
  };
});

afterAll(async () => {
  Cubit.observer = previousObserver;
  HttpHelper.installClient(undefined);
  await server.close();
});

afterEach(() => {
  // Emptied in place: the observer's hooks hold these same arrays, so they must not be swapped for
  // new ones.
  created.length = 0;
  closed.length = 0;
  server.seen.length = 0;
});

// A screen's code arrives lazily on its first opening, which a busy machine can take over a second for.
const lazyLoad = { timeout: 5000 };

/**
 * Starts at a path the table lacks, so that the plain "home" paragraph lies at the bottom of the
 * stack instead of a real screen.
 */
function open(): AppRouter<UntypedRouteMap> {
  const router = new AppRouter<UntypedRouteMap>('/test-home');
  render(
    <RootCubits>
      <RouterView router={router} routes={routeTable} unknown={() => <p>home</p>} />
    </RootCubits>,
  );
  return router;
}

describe('request routes', () => {
  it.each([
    ['/sos', 'استدعاء الهلال الأحمر'],
    ['/security', 'طلب الأمن'],
    ['/special-needs', 'ذوي الاحتياجات الخاصة'],
    ['/crowd', 'حالة الازدحام'],
    ['/requests-list', 'طلباتي السابقة'],
    ['/missing-child', 'الإبلاغ عن طفل مفقود'],
  ])('%s gives its screen a fresh RequestCubit, closed when the screen leaves', async (path, title) => {
    const router = open();
    act(() => router.push(path));
    expect(await screen.findByRole('heading', { name: title }, lazyLoad)).toBeInTheDocument();
    act(() => router.pop());
    // Only this test's holders: the previous test's tree closes its own a moment after cleanup.
    const closedHere = (): RequestCubit[] => closed.filter((c) => created.includes(c));
    // Closing follows the pop with a delay, so it is waited for before the second opening.
    await waitFor(() => expect(closedHere()).toHaveLength(1));
    act(() => router.push(path));
    // The default timeout will do here, as the first opening has already loaded the screen's code.
    await screen.findByRole('heading', { name: title });
    expect(created).toHaveLength(2);
    expect(created[1]).not.toBe(created[0]);
    expect(closedHere()).toEqual([created[0]]);
  });

  it.each([
    [true, '/api/requests/my-requests', 'طلباتي'],
    [false, '/api/requests/assigned-to-me', 'الطلبات المرفقة بي'],
  ])('/myAssignedRequests with %s asks %s at once', async (mine, url, title) => {
    const router = open();
    act(() => router.push('/myAssignedRequests', mine));
    expect(await screen.findByRole('heading', { name: title }, lazyLoad)).toBeInTheDocument();
    // Other requests may be among those seen, so the url is looked for rather than compared with
    // the whole list.
    await waitFor(() => expect(server.seen.map((r) => r.url)).toContain(url));
  });

  // The server's lists are empty, so id "77" matches nothing and the page says that the request is
  // not there.
  it('/request-tracking looks for the request id it was given', async () => {
    const router = open();
    act(() => router.push('/request-tracking', '77'));
    expect(await screen.findByText('الطلب غير موجود حالياً', {}, lazyLoad)).toBeInTheDocument();
  });
});
