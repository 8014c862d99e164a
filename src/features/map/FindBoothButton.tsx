/*
 * Renders a button that pushes "/map" with a booth's place as the route argument, in the shape
 * readBoothPlace accepts. The accessible label adds the publisher's name, so several such buttons
 * on one screen can be told apart.
 */
import { MapPinned } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import type { BoothPlace } from './BoothPlace';
import './FindBoothButton.css';

/** "أين الجناح؟": opens the map on the booth's hall, zoomed on the booth. */
export function FindBoothButton(props: { place: BoothPlace; className?: string }): ReactNode {
  const router = useRouter();
  return (
    <button
      type="button"
      className={`find-booth-button${props.className ? ` ${props.className}` : ''}`}
      aria-label={`أين الجناح؟ ${props.place.publisherName}`}
      onClick={() => router.push('/map', props.place)}
    >
      <MapPinned size={16} aria-hidden="true" />
      <span>أين الجناح؟</span>
    </button>
  );
}
