/*
 * Checks how the shared services are wired and how the list of app-wide holders is overridden and
 * looked up. The first group runs setup() and reads the results back through the locator and
 * HttpHelper. The second mounts RootCubits to see what a lookup creates, then calls withOverrides
 * on the real root list without rendering. The locator, the HTTP client and the cubit observer are
 * shared between tests, so they are put back after each one.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepo } from '../features/auth/data/AuthRepo';
import { AuthRepoImpl } from '../features/auth/data/AuthRepoImpl';
import { AttendanceRepository } from '../features/home/data/AttendanceRepository';
import { MainCubit } from '../features/home/MainCubit';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { BooksRepoImpl } from '../features/publishers/data/BooksRepoImpl';
import { PublishersRepo } from '../features/publishers/data/PublishersRepo';
import { PublishersRepoImpl } from '../features/publishers/data/PublishersRepoImpl';
import { SettingsRepo } from '../features/settings/data/SettingsRepo';
import { SettingsRepoImpl } from '../features/settings/data/SettingsRepoImpl';
import { AudioPlayerHandler } from '../platform/audio/AudioPlayerHandler';
import { type AnyCubit, Cubit } from '../platform/cubit/Cubit';
import { useCubit } from '../platform/cubit/CubitProvider';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { ApiService } from '../shared/remote/ApiService';
import { HttpClient } from '../shared/remote/HttpClient';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { rootCubit, rootCubits, setup, withOverrides } from './composition';
import { RootCubits } from './RootCubits';

afterEach(() => {
  serviceLocator.reset();
  HttpHelper.installClient(undefined);
  // An observer left in place would go on pushing names into the array of a test that has ended.
  Cubit.observer = undefined;
});

describe('setup', () => {
  it('registers one shared client, the same in the locator, in ApiService and in HttpHelper', () => {
    setup();
    const client = serviceLocator.get(HttpClient);
    expect(serviceLocator.get(ApiService).client).toBe(client);
    expect(HttpHelper.getClient()).toBe(client);
  });

  it('hands out a new audio handler per lookup and one of each shared service', () => {
    setup();
    expect(serviceLocator.get(AudioPlayerHandler)).not.toBe(serviceLocator.get(AudioPlayerHandler));
    expect(serviceLocator.get(ApiService)).toBe(serviceLocator.get(ApiService));
    // The `never[]` parameters let implementation classes fit whatever their constructors take;
    // the abstract types serve as lookup keys.
    const repositories: [abstract new () => unknown, abstract new (...args: never[]) => unknown][] = [
      [PublishersRepo, PublishersRepoImpl],
      [BooksRepo, BooksRepoImpl],
      [AuthRepo, AuthRepoImpl],
      [SettingsRepo, SettingsRepoImpl],
    ];
    for (const [type, implementation] of repositories) {
      const first = serviceLocator.get(type);
      expect(first).toBeInstanceOf(implementation);
      expect(serviceLocator.get(type)).toBe(first);
    }
  });
});

/**
 * The useCubit call is the lookup that makes the root build a holder; the markup itself is not
 * checked.
 */
function LooksUp(props: { type: typeof MainCubit }): ReactNode {
  useCubit(props.type);
  return <p>screen</p>;
}

describe('the root holders', () => {
  it('are created on their first lookup only', () => {
    const created: string[] = [];
    // Set before render, because the holder is created while the tree renders.
    Cubit.observer = { onCreate: (cubit: AnyCubit) => created.push(cubit.typeName) };
    render(
      <RootCubits>
        <LooksUp type={MainCubit} />
      </RootCubits>,
    );
    // The other holders must stay unbuilt: creating AuthCubit or SavedPublishersCubit also starts
    // its first load.
    expect(created).toEqual(['MainCubit']);
  });

  it('take an override in the place of the holder of its type', () => {
    const main = new MainCubit(new AttendanceRepository());
    const list = withOverrides(rootCubits, [rootCubit(MainCubit, () => main)]);
    expect(list.map((entry) => entry.type)).toEqual(rootCubits.map((entry) => entry.type));
    // MainCubit is entry 0 of the root list, so the override lands there, and entry 1 must be the
    // very same object as before.
    expect(list[0]!.create()).toBe(main);
    expect(list[1]).toBe(rootCubits[1]);
  });

  it('put an override of a type the root lacks innermost', () => {
    class ScreenCubit extends Cubit<number> {}
    const list = withOverrides(rootCubits, [rootCubit(ScreenCubit, () => new ScreenCubit(0))]);
    expect(list).toHaveLength(rootCubits.length + 1);
    // The list runs outermost first and unmatched overrides are appended, so the last entry is the
    // innermost.
    expect(list.at(-1)!.type).toBe(ScreenCubit);
  });
});
