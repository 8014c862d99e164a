import type { NewCallAlertCubit } from './NewCallAlertCubit';

let installed: NewCallAlertCubit | null = null;

/** The app's one new-call alert holder, once the composition root has built it. */
export function newCallAlerts(): NewCallAlertCubit | null {
  return installed;
}

export function installNewCallAlerts(cubit: NewCallAlertCubit): void {
  installed = cubit;
}
