import type { NewCallAlert } from './NewCallAlertCubit';

/**
 * A further button of the new-call alert, added by another feature (the operations board adds
 * one for leaders' escalated calls). `run` gets the alert; the alert closes first.
 */
export interface NewCallAlertAction {
  readonly label: string;
  readonly appliesTo: (alert: NewCallAlert) => boolean;
  readonly run: (alert: NewCallAlert) => void;
}

const actions = new Set<NewCallAlertAction>();

/** Adds a button to every alert it applies to; gives back the function that takes it away. */
export function addNewCallAlertAction(action: NewCallAlertAction): () => void {
  actions.add(action);
  return () => actions.delete(action);
}

export function newCallAlertActions(alert: NewCallAlert): NewCallAlertAction[] {
  return [...actions].filter((action) => action.appliesTo(alert));
}
