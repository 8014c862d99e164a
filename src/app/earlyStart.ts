// Evaluated before the rest of the app's code, so that the slow outside work the start-up steps
// await runs while that code is still being evaluated: the object store opens, the saved session
// is read, and the first screen's code is fetched as soon as the saved flags name that screen.
// Each step still finishes in its place and reports its own failure.
import { destinationFor } from '../features/boarding/splashDestination';
import { ObjectBoxStore } from '../features/requests/data/ObjectBoxStore';
import { readFirstScreenFlags, readSavedSession } from '../shared/local/initializeCache';
import { fetchFirstScreenCode } from './firstScreens';
import { markStartup } from './startup';

markStartup('early start');

void readFirstScreenFlags().then(
  (flags) => fetchFirstScreenCode(destinationFor(flags)),
  () => undefined,
);

// Opened again by the request repository's step should this first attempt fail.
ObjectBoxStore.getStore().catch(() => undefined);

/** The saved session, read once; the session step awaits it. */
export const savedSession = readSavedSession();
savedSession.catch(() => undefined);
