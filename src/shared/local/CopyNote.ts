/**
 * Says that what a screen shows is the phone's kept copy, written at `keptAt` (milliseconds since
 * the epoch). `offline` turns true once the server could not be reached to refresh it.
 */
export interface CopyNote {
  readonly keptAt: number;
  readonly offline: boolean;
}

export const keptCopyNote = (keptAt: number): CopyNote => ({ keptAt, offline: false });

export const offlineCopyNote = (keptAt: number): CopyNote => ({ keptAt, offline: true });
