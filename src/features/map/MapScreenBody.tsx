import { Map as MapIcon } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { TitleBar } from '../../shared/ui/TitleBar';
import { BoothMarker } from './BoothMarker';
import { BOOTH_ZOOM, type BoothPlace, hallIndexOf } from './BoothPlace';
import { HallPublishersSheet } from './HallPublishersSheet';
import { HallSelector } from './HallSelector';
import { BoothShown, HallCountsCubit, MapCubit, type MapState, mapHalls } from './MapCubit';
import './MapScreen.css';

// The margin of 20 around the plan that panning keeps.
const PLAN_MARGIN = 20;

const viewerStyle = { width: '100%', height: '100%' } as const;
const planStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: PLAN_MARGIN,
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

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The area's size, followed as it changes; none where the browser cannot tell (tests). */
function useAreaSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The plan's drawn size: the picture fitted inside the area, less the margin, without cropping. */
function fittedSize(area: Size | null, picture: Size | null): Size | null {
  if (!area || !picture || picture.width <= 0 || picture.height <= 0) return null;
  const width = Math.max(0, area.width - 2 * PLAN_MARGIN);
  const height = Math.max(0, area.height - 2 * PLAN_MARGIN);
  const scale = Math.min(width / picture.width, height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

// A number per marker request, so that each one restarts the pulses.
const requestNumbers = new WeakMap<MapState, number>();
let lastRequestNumber = 0;
function requestNumber(state: MapState): number {
  let number = requestNumbers.get(state);
  if (number === undefined) {
    number = ++lastRequestNumber;
    requestNumbers.set(state, number);
  }
  return number;
}

/** The hall's publishers as the sheet lists them: by booth, then by name. */
function placesOfHall(places: readonly BoothPlace[], index: number): BoothPlace[] {
  return places
    .filter((place) => hallIndexOf(place.hallId) === index)
    .sort(
      (a, b) =>
        a.boothName.localeCompare(b.boothName, 'ar', { numeric: true }) ||
        a.publisherName.localeCompare(b.publisherName, 'ar'),
    );
}

export function MapScreenBody(props: { places?: readonly BoothPlace[] }): ReactNode {
  const cubit = useCubit(MapCubit);
  const hallCounts = useCubitState(useCubit(HallCountsCubit));
  const state: MapState = useCubitState(cubit);
  const index = cubit.selectedHallIndex;
  const hall = mapHalls[index] ?? mapHalls[0]!;
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // The natural size of each plan picture once it has loaded.
  const [pictures, setPictures] = useState<ReadonlyMap<string, Size>>(new Map());
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const areaSize = useAreaSize(area);
  const picture = pictures.get(hall.picture) ?? null;
  const fitted = fittedSize(areaSize, picture);

  const viewer = useRef<ReactZoomPanPinchRef | null>(null);
  const marker = useRef<HTMLDivElement | null>(null);
  const booth = state.booth && hallIndexOf(state.booth.hallId) === index ? state.booth : undefined;
  const showMarker = booth !== undefined && picture !== null && !failed.has(hall.picture);

  // Zoom to the booth once per request, as soon as its plan is drawn at its size.
  const focused = useRef<MapState | null>(null);
  useEffect(() => {
    if (!(state instanceof BoothShown) || focused.current === state || !fitted || !showMarker) return;
    const target = marker.current;
    if (!target || !viewer.current) return;
    focused.current = state;
    viewer.current.zoomToElement(target, { scale: BOOTH_ZOOM, animationTime: 300 });
  }, [state, fitted, showMarker]);

  return (
    <main className="map-screen">
      <TitleBar title="الخريطة" bold />
      <HallSelector
        names={mapHalls.map((h) => h.name)}
        selectedIndex={index}
        onSelected={(i) => cubit.selectHall(i)}
      />
      <div className="map-viewer" ref={setArea}>
        {/* One viewer for every hall, so the zoom and position stay when another hall is chosen. */}
        <TransformWrapper ref={viewer} minScale={0.5} maxScale={4} limitToBounds={false} centerOnInit>
          <TransformComponent wrapperStyle={viewerStyle} contentStyle={planStyle}>
            {failed.has(hall.picture) ? (
              <MissingPlan hallName={hall.name} />
            ) : (
              <div className="map-plan" style={fitted ?? undefined}>
                <img
                  key={hall.picture}
                  className="map-picture"
                  src={`${import.meta.env.BASE_URL}${hall.picture}`}
                  alt={`مخطط ${hall.name}`}
                  onLoad={(event) => {
                    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
                    if (width <= 0 || height <= 0) return;
                    setPictures((previous) => new Map(previous).set(hall.picture, { width, height }));
                  }}
                  onError={() => setFailed((previous) => new Set(previous).add(hall.picture))}
                />
                {showMarker ? (
                  <BoothMarker
                    ref={marker}
                    place={booth}
                    planWidth={picture.width}
                    planHeight={picture.height}
                    pulse={state instanceof BoothShown ? requestNumber(state) : 0}
                  />
                ) : null}
              </div>
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <HallPublishersSheet
        places={placesOfHall(props.places ?? [], index)}
        total={hallCounts.get(hall.hallId)}
        shownPublisherId={booth?.publisherId}
        onChosen={(place) => cubit.showBooth(place)}
      />
    </main>
  );
}
