import type { ReactNode } from 'react';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import type { BoothPlace } from './BoothPlace';
import { HallCountsCubit, MapCubit } from './MapCubit';
import { MapScreenBody } from './MapScreenBody';

/**
 * A new holder each time the screen opens, so the chosen hall is forgotten on close. Opened on a
 * booth, it starts on that booth's hall with the marker on it. `places` are the booths the sheet
 * can list, whatever their hall.
 */
export function MapScreen(props: {
  booth?: BoothPlace;
  places?: readonly BoothPlace[];
  /** Where the halls' publisher counts come from; the server's halls list unless given. */
  loadHallCounts?: () => Promise<ReadonlyMap<number, number>>;
}): ReactNode {
  return (
    <CubitProvider
      type={MapCubit}
      create={() => {
        const cubit = new MapCubit();
        if (props.booth) cubit.showBooth(props.booth);
        return cubit;
      }}
    >
      <CubitProvider type={HallCountsCubit} create={() => new HallCountsCubit(props.loadHallCounts)}>
        <MapScreenBody places={props.places} />
      </CubitProvider>
    </CubitProvider>
  );
}
