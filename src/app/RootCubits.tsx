import type { ReactNode } from 'react';
import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepo } from '../features/auth/data/AuthRepo';
import { EventRepositoryImpl } from '../features/events/data/EventRepositoryImpl';
import { EventsCubit } from '../features/events/EventsCubit';
import { SavedEventsCubit } from '../features/events/SavedEventsCubit';
import { GroupDetailsCubit } from '../features/home/groups/GroupDetailsCubit';
import { GroupRepository } from '../features/home/groups/GroupRepository';
import { MainCubit } from '../features/home/MainCubit';
import { MissingChildRepositoryImpl } from '../features/missing-child/data/MissingChildRepositoryImpl';
import { MissingChildCubit } from '../features/missing-child/MissingChildCubit';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { PublishersRepo } from '../features/publishers/data/PublishersRepo';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { PublishersCubit } from '../features/publishers/PublishersCubit';
import { SavedPublishersCubit } from '../features/publishers/SavedPublishersCubit';
import type { AnyCubit } from '../platform/cubit/Cubit';
import { CubitProvider, type CubitType } from '../platform/cubit/CubitProvider';
import { serviceLocator } from '../platform/locator/serviceLocator';

interface RootCubit {
  readonly type: CubitType<AnyCubit>;
  readonly create: () => AnyCubit;
}

/**
 * The app-wide holders, outermost first: MainCubit, AuthCubit, PublishersCubit, SavedPublishersCubit,
 * EventsCubit, SavedEventsCubit, GroupDetailsCubit, MissingChildCubit, GetBooksCubit. Each is created
 * on its first lookup and lives as long as the root.
 */
export const rootCubits: readonly RootCubit[] = [
  { type: MainCubit, create: () => new MainCubit() },
  {
    type: AuthCubit,
    create: () => {
      const cubit = new AuthCubit(serviceLocator.get(AuthRepo));
      void cubit.checkForRefreshTokenValidity();
      return cubit;
    },
  },
  { type: PublishersCubit, create: () => new PublishersCubit(serviceLocator.get(PublishersRepo)) },
  {
    type: SavedPublishersCubit,
    create: () => {
      const cubit = new SavedPublishersCubit();
      void cubit.fetchSavedPublishers();
      return cubit;
    },
  },
  { type: EventsCubit, create: () => new EventsCubit(new EventRepositoryImpl()) },
  { type: SavedEventsCubit, create: () => new SavedEventsCubit(new EventRepositoryImpl()) },
  { type: GroupDetailsCubit, create: () => new GroupDetailsCubit(new GroupRepository()) },
  { type: MissingChildCubit, create: () => new MissingChildCubit(new MissingChildRepositoryImpl()) },
  { type: GetBooksCubit, create: () => new GetBooksCubit(serviceLocator.get(BooksRepo)) },
];

export function RootCubits(props: { children: ReactNode }): ReactNode {
  return rootCubits.reduceRight<ReactNode>(
    (inner, { type, create }) => (
      <CubitProvider key={type.name} type={type} create={create}>
        {inner}
      </CubitProvider>
    ),
    props.children,
  );
}
