/*
 * Draws one publisher as a card with its name, place, bookmark and, when its booth can be placed,
 * a find button. The bookmark works through the shared SavedPublishersCubit: a tap calls save or
 * unsave, and the cubit's next state redraws the card with the new mark. The books screen reuses
 * `placeText` for its own booth row, so a change of wording here shows there too.
 */
import { Bookmark, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import type { HallModel } from '../../shared/models/HallModel';
import { assetUrl } from '../../shared/ui/AppConstants';
import { FindBoothButton } from '../map/FindBoothButton';
import { publisherBoothPlace } from './boothPlaceOf';
import type { BoothModel } from './data/BoothModel';
import type { PublisherMetaModel } from './data/PublisherMetaModel';
import { SavedPublishersCubit } from './SavedPublishersCubit';
import './PublisherCard.css';
import { boothPlaceName, hallPlaceName } from '../../shared/models/placeNames';

/** "قاعة 1 | جناح 101"; a missing hall or booth is an empty text. */
export function placeText(hall: HallModel | undefined, booth: BoothModel | undefined): string {
  // The bar between the two is written even when one or both are missing.
  return `${hallPlaceName(hall?.hallName ?? '')} | ${boothPlaceName(booth?.boothName ?? '')}`;
}

export function publisherLocation(publisher: PublisherMetaModel): string {
  return placeText(publisher.hall, publisher.booth);
}

/** A publisher: a tap opens its books; the bookmark follows the app-wide saved list. */
export function PublisherCard(props: { publisher: PublisherMetaModel }): ReactNode {
  const { publisher } = props;
  const router = useRouter();
  const saved = useCubit(SavedPublishersCubit);
  // The returned state is dropped; the call is here to subscribe. Without it the bookmark would
  // not follow a save made on another card or screen.
  useCubitState(saved);
  // The saved list is asked by the id as text, while the route below gets the model's id as it is.
  const isSaved = saved.isSaved(String(publisher.publisherId));
  const place = publisherBoothPlace(publisher);
  // The argument has the shape of BooksRouteArgument; passing the name along lets the books screen
  // show it before anything loads.
  const open = (): void =>
    router.push('/books', { id: publisher.publisherId, name: publisher.publisherName });
  return (
    <article className={`publisher-card${place ? ' publisher-card-findable' : ''}`}>
      <button type="button" className="publisher-card-open" onClick={open}>
        <img className="publisher-card-logo" src={assetUrl('assets/images/logo.png')} alt="" />
        <span className="publisher-card-text">
          <span className="publisher-card-name">{publisher.publisherName}</span>
          <span className="publisher-card-place">
            <MapPin size={16} aria-hidden="true" />
            <span className="publisher-card-place-text">{publisherLocation(publisher)}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className={`publisher-card-bookmark touch-target${isSaved ? ' publisher-card-bookmark-saved' : ''}`}
        aria-label={`حفظ ${publisher.publisherName}`}
        aria-pressed={isSaved}
        onClick={() => void (isSaved ? saved.unsavePublisher(publisher) : saved.savePublisher(publisher))}
      >
        <Bookmark size={22} fill={isSaved ? 'currentColor' : 'none'} aria-hidden="true" />
      </button>
      {place ? <FindBoothButton place={place} className="publisher-card-find" /> : null}
    </article>
  );
}
