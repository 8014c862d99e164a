import type { LiveFeed } from '../../../platform/live/LiveFeed';

/** The live stream's word that the organisers published a change of the programme. */
export const PROGRAMME_CHANGED = 'programme.changed';

/** Calls `then` each time the organisers publish a change; gives back the function that stops it. */
export function onProgrammeChanged(feed: LiveFeed, then: () => void): () => void {
  return feed.onNotice((notice) => {
    if (notice.name === PROGRAMME_CHANGED) then();
  });
}
