import type { ReactNode } from 'react';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { MapCubit } from './MapCubit';
import { MapScreenBody } from './MapScreenBody';

/** A new holder each time the screen opens, so the chosen hall is forgotten on close. */
export function MapScreen(): ReactNode {
  return (
    <CubitProvider type={MapCubit} create={() => new MapCubit()}>
      <MapScreenBody />
    </CubitProvider>
  );
}
