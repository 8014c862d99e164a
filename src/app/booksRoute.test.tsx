/*
 * Drives the real route table through a router to check who owns the books screen's cubit. One
 * GetBooksCubit is provided at the root, as in the app; pushing "/books" must create a second one,
 * and popping must close that one alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BookModel } from '../features/publishers/data/BookModel';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { PublisherDetailsModel } from '../features/publishers/data/PublisherDetailsModel';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { Cubit } from '../platform/cubit/Cubit';
import { CubitProvider } from '../platform/cubit/CubitProvider';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { AppRouter } from '../platform/navigation/AppRouter';
import type { UntypedRouteMap } from '../platform/navigation/RouteMap';
import { RouterView } from '../platform/navigation/RouterView';
import { failure, type Result, success } from '../shared/result/Result';
import { routeTable } from './routeTable';

/**
 * Notes each publisher id asked for and answers with no books, which is where the count of 0 on
 * the screen comes from.
 */
class AskedBooksRepo extends BooksRepo {
  readonly asked: number[] = [];
  async getPublisherDetails(id: number): Promise<Result<PublisherDetailsModel>> {
    this.asked.push(id);
    return success(new PublisherDetailsModel([]));
  }
  async getSpecificBook(): Promise<Result<BookModel>> {
    return failure('x');
  }
}

afterEach(() => {
  // The locator and the observer are shared by the whole module graph, so both are cleared between
  // tests.
  serviceLocator.reset();
  Cubit.observer = undefined;
});

describe('the "/books" route', () => {
  it('opens the publisher of its argument on a holder of its own, closed with the screen', async () => {
    const repo = new AskedBooksRepo();
    serviceLocator.registerLazySingleton(BooksRepo, () => repo);
    const closed: string[] = [];
    const created: Cubit<unknown>[] = [];
    // Set before root is built, so created holds both cubits and the route's own can be told apart
    // by identity.
    Cubit.observer = {
      onCreate: (cubit) => created.push(cubit),
      onClose: (cubit) => closed.push(cubit.typeName),
    };
    const root = new GetBooksCubit(repo);
    // The starting path gives pop a screen to go back to; unknown draws nothing for a path outside
    // the table.
    const router = new AppRouter<UntypedRouteMap>('/publishers-stand-in');
    render(
      <CubitProvider type={GetBooksCubit} create={() => root}>
        <RouterView router={router} routes={routeTable} unknown={() => null} />
      </CubitProvider>,
    );
    await act(async () => router.push('/books', { id: 12, name: 'دار الشروق' }));
    // The screen's code arrives lazily.
    expect(await screen.findByText('دار الشروق', {}, { timeout: 5000 })).toBeVisible();
    expect(await screen.findByText('عدد الكتب: 0')).toBeVisible();
    // One entry shows that the id of the argument was asked for, and only once.
    expect(repo.asked).toEqual([12]);
    const own = created.find((c) => c !== root);
    expect(own).toBeInstanceOf(GetBooksCubit);

    await act(async () => router.pop());
    // The holder closes once the screen has left; a busy machine may take more than a frame.
    await waitFor(() => expect(own?.isClosed).toBe(true), { timeout: 3000 });
    // Both cubits have the same type name, so this check shows that the one closed was not the
    // root's.
    expect(root.isClosed).toBe(false);
    expect(closed).toEqual(['GetBooksCubit']);
  });
});
