import { tabNotes } from '../../platform/locks/TabNotes';

// The save time of the session the last tab saved. A tab that reads the saved session right after
// another tab wrote it (under the renewal lock) waits until its preferences show this time.

const KEY = 'sessionSavedAt';

export const sessionMark = {
  read: (): Promise<string | undefined> => tabNotes.get(KEY),
  write: (savedAt: string): Promise<void> => tabNotes.set(KEY, savedAt),
  clear: (): Promise<void> => tabNotes.remove(KEY),
};
