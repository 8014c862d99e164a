import type { ReactNode } from 'react';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import type { BoothPlace } from './BoothPlace';
import { MapCubit } from './MapCubit';
import { MapScreenBody } from './MapScreenBody';

/**
 * A new holder each time the screen opens, so the chosen hall is forgotten on close. Opened on a
 * booth, it starts on that booth's hall with the marker on it. `places` are the booths the sheet
 * can list, whatever their hall.
 */
export function MapScreen(props: { booth?: BoothPlace; places?: readonly BoothPlace[] }): ReactNode {
  return (
    <CubitProvider
      type={MapCubit}
      create={() => {
        const cubit = new MapCubit();
        if (props.booth) cubit.showBooth(props.booth);
        return cubit;
      }}
    >
      <MapScreenBody places={props.places} />
    </CubitProvider>
  );
}
