import { Map as MapIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { TitleBar } from '../../shared/ui/TitleBar';
import { HallSelector } from './HallSelector';
import { MapCubit, mapHalls } from './MapCubit';
import './MapScreen.css';

const viewerStyle = { width: '100%', height: '100%' } as const;
// The margin of 20 around the plan that panning keeps.
const planStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 20,
} as const;

function MissingPlan(props: { hallName: string }): ReactNode {
  return (
    <div className="map-missing" role="img" aria-label={`خريطة ${props.hallName} قريباً`}>
      <MapIcon size={64} color="#9e9e9e" aria-hidden="true" />
      <p className="map-missing-title">{`خريطة ${props.hallName}`}</p>
      <p className="map-missing-soon">قريباً</p>
    </div>
  );
}

export function MapScreenBody(): ReactNode {
  const cubit = useCubit(MapCubit);
  useCubitState(cubit);
  const index = cubit.selectedHallIndex;
  const hall = mapHalls[index] ?? mapHalls[0]!;
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  return (
    <main className="map-screen">
      <TitleBar title="الخريطة" bold />
      <HallSelector
        names={mapHalls.map((h) => h.name)}
        selectedIndex={index}
        onSelected={(i) => cubit.selectHall(i)}
      />
      <div className="map-viewer">
        {/* One viewer for every hall, so the zoom and position stay when another hall is chosen. */}
        <TransformWrapper minScale={0.5} maxScale={4} limitToBounds={false} centerOnInit>
          <TransformComponent wrapperStyle={viewerStyle} contentStyle={planStyle}>
            {failed.has(hall.picture) ? (
              <MissingPlan hallName={hall.name} />
            ) : (
              <img
                key={hall.picture}
                className="map-picture"
                src={`${import.meta.env.BASE_URL}${hall.picture}`}
                alt={`مخطط ${hall.name}`}
                onError={() => setFailed((previous) => new Set(previous).add(hall.picture))}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
    </main>
  );
}
