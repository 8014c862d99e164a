import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { PLAN_HEIGHT, PLAN_WIDTH, type Stand, standCentre } from '../../../design/hall-plans/hallLayout';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { HallPlanDrawing, type StandLook } from '../../shared/ui/hall-plans/HallPlanDrawing';
import { TitleBar } from '../../shared/ui/TitleBar';
import { BoothMarker } from './BoothMarker';
import { BOOTH_ZOOM, type BoothPlace, hallIndexOf } from './BoothPlace';
import { HallPublishersSheet } from './HallPublishersSheet';
import { HallTabs } from './HallTabs';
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

/** Every plan is drawn in the layout's own units. */
const planSize: Size = { width: PLAN_WIDTH, height: PLAN_HEIGHT };

/** The plan's drawn size: the plan fitted inside the area, less the margin, without cropping. */
function fittedSize(area: Size | null): Size | null {
  if (!area) return null;
  const picture = planSize;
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

/** The booth's own stand is tinted under the marker. */
function boothStandLook(stand: Stand, booth: BoothPlace): StandLook | undefined {
  const centre = standCentre(stand);
  return centre.x === booth.x && centre.y === booth.y ? { fill: '#FFE9E6' } : undefined;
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
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const fitted = fittedSize(useAreaSize(area));

  const viewer = useRef<ReactZoomPanPinchRef | null>(null);
  const marker = useRef<HTMLDivElement | null>(null);
  const booth = state.booth && hallIndexOf(state.booth.hallId) === index ? state.booth : undefined;

  // Zoom to the booth once per request, as soon as its plan is drawn at its size.
  const focused = useRef<MapState | null>(null);
  useEffect(() => {
    if (!(state instanceof BoothShown) || focused.current === state || !fitted || !booth) return;
    const target = marker.current;
    if (!target || !viewer.current) return;
    focused.current = state;
    viewer.current.zoomToElement(target, { scale: BOOTH_ZOOM, animationTime: 300 });
  }, [state, fitted, booth]);

  return (
    <main className="map-screen">
      <TitleBar title="الخريطة" bold />
      <HallTabs
        names={mapHalls.map((h) => h.name)}
        selectedIndex={index}
        onSelected={(i) => cubit.selectHall(i)}
      />
      <div className="map-viewer" ref={setArea}>
        {/* One viewer for every hall, so the zoom and position stay when another hall is chosen. */}
        <TransformWrapper ref={viewer} minScale={0.5} maxScale={4} limitToBounds={false} centerOnInit>
          <TransformComponent wrapperStyle={viewerStyle} contentStyle={planStyle}>
            <div className="map-plan" style={fitted ?? undefined}>
              <HallPlanDrawing
                key={hall.hallId}
                plan={hall.plan}
                label={`مخطط ${hall.name}`}
                className="map-picture"
                standLook={booth ? (stand) => boothStandLook(stand, booth) : undefined}
              />
              {booth ? (
                <BoothMarker
                  ref={marker}
                  place={booth}
                  planWidth={PLAN_WIDTH}
                  planHeight={PLAN_HEIGHT}
                  pulse={state instanceof BoothShown ? requestNumber(state) : 0}
                />
              ) : null}
            </div>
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
