import type { NewCallAlertCubit } from './NewCallAlertCubit';

let installed: NewCallAlertCubit | null = null;
const listeners = new Set<() => void>();

/** The app's one new-call alert holder, once the composition root has built it (after the first frame). */
export function newCallAlerts(): NewCallAlertCubit | null {
  return installed;
}

export function installNewCallAlerts(cubit: NewCallAlertCubit): void {
  installed = cubit;
  for (const listener of [...listeners]) listener();
}

/** Tells `listener` when the holder is installed; gives back the function that stops telling. */
export function onNewCallAlertsInstalled(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
