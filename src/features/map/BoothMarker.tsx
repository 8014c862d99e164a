import type { ReactNode, Ref } from 'react';
import { KeepScale } from 'react-zoom-pan-pinch';
import type { BoothPlace } from './BoothPlace';

/**
 * The marker on a booth, placed in the plan's own coordinates so it moves with zoom and pan while
 * keeping its size. `pulse` changes each time the marker is asked for, restarting its three pulses.
 * The element the ref gets is the exact point of the stand's centre.
 */
export function BoothMarker(props: {
  place: BoothPlace;
  planWidth: number;
  planHeight: number;
  pulse: number;
  ref?: Ref<HTMLDivElement>;
}): ReactNode {
  const { place, planWidth, planHeight } = props;
  return (
    <div
      ref={props.ref}
      className="map-marker"
      style={{ left: `${(place.x / planWidth) * 100}%`, top: `${(place.y / planHeight) * 100}%` }}
    >
      <KeepScale className="map-marker-keep">
        <span key={props.pulse} className="map-marker-pulse" aria-hidden="true" />
        <span className="map-marker-dot" role="img" aria-label={`موقع ${place.publisherName}`} />
        <span className="map-marker-label">
          <span className="map-marker-name">{place.publisherName}</span>
          <span className="map-marker-booth">{`جناح ${place.boothName}`}</span>
        </span>
      </KeepScale>
    </div>
  );
}
