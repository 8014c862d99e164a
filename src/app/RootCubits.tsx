import type { ReactNode } from 'react';
import { EventRepositoryImpl } from '../features/events/data/EventRepositoryImpl';
import { EventsCubit } from '../features/events/EventsCubit';
import { SavedEventsCubit } from '../features/events/SavedEventsCubit';
import { MissingChildRepositoryImpl } from '../features/missing-child/data/MissingChildRepositoryImpl';
import { MissingChildCubit } from '../features/missing-child/MissingChildCubit';
import type { AnyCubit } from '../platform/cubit/Cubit';
import { CubitProvider, type CubitType } from '../platform/cubit/CubitProvider';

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
  { type: EventsCubit, create: () => new EventsCubit(new EventRepositoryImpl()) },
  { type: SavedEventsCubit, create: () => new SavedEventsCubit(new EventRepositoryImpl()) },
  { type: MissingChildCubit, create: () => new MissingChildCubit(new MissingChildRepositoryImpl()) },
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
