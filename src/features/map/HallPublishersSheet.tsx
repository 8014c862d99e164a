import { ChevronUp, MapPin } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { Drawer } from 'vaul';
import { useBackCloses } from '../../platform/navigation/RouterView';
import type { BoothPlace } from './BoothPlace';

const TITLE = 'دور النشر في هذه القاعة';

/** The trigger's number: the hall's own count, else the publishers loaded so far, said as such. */
export function hallCountText(loaded: number, total: number | undefined): string {
  return total === undefined ? `${loaded} محمّلة` : String(Math.max(total, loaded));
}

/** Above a list that holds only some of the hall's publishers. */
export function loadedOfText(loaded: number, total: number): string {
  return `تظهر ${loaded} من ${total} دار نشر؛ تظهر البقية بعد تحميلها في قائمة دور النشر`;
}

/**
 * The chosen hall's publishers, in a sheet that slides up from the bottom; a tap on one moves the
 * marker to its booth and closes the sheet.
 */
export function HallPublishersSheet(props: {
  places: readonly BoothPlace[];
  /** The hall's real number of publishers, when the server gave it. */
  total?: number;
  shownPublisherId: number | undefined;
  onChosen: (place: BoothPlace) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const loaded = props.places.length;
  const total = props.total;
  useBackCloses(open, () => setOpen(false));
  return (
    <Drawer.Root open={open} onOpenChange={setOpen}>
      <Drawer.Trigger className="map-sheet-trigger">
        <ChevronUp size={20} aria-hidden="true" />
        <span>{TITLE}</span>
        <span className="map-sheet-count">{hallCountText(loaded, total)}</span>
      </Drawer.Trigger>
      <Drawer.Portal>
        <Drawer.Overlay className="map-sheet-overlay" />
        <Drawer.Content className="map-sheet" aria-describedby={undefined}>
          <Drawer.Handle className="map-sheet-handle" />
          <Drawer.Title className="map-sheet-title">{TITLE}</Drawer.Title>
          {total !== undefined && loaded > 0 && loaded < total ? (
            <p className="map-sheet-note">{loadedOfText(loaded, total)}</p>
          ) : null}
          {props.places.length === 0 ? (
            <p className="map-sheet-empty">لم تُحمَّل دور نشر هذه القاعة بعد</p>
          ) : (
            <ul className="map-sheet-list">
              {props.places.map((place) => (
                <li key={place.publisherId}>
                  <button
                    type="button"
                    className="map-sheet-row"
                    aria-current={place.publisherId === props.shownPublisherId ? 'location' : undefined}
                    onClick={() => {
                      props.onChosen(place);
                      setOpen(false);
                    }}
                  >
                    <MapPin size={18} aria-hidden="true" />
                    <span className="map-sheet-name">{place.publisherName}</span>
                    <span className="map-sheet-booth">{`جناح ${place.boothName}`}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
