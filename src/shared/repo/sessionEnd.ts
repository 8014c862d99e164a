// Work that must follow the user out: the features that keep something per user register here,
// and sign-out and account deletion run it after the session keys are gone.

const hooks = new Set<() => Promise<void>>();

export function onSessionEnd(hook: () => Promise<void>): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Runs every hook; one that fails does not keep the others from running. */
export async function runSessionEndHooks(): Promise<void> {
  await Promise.allSettled([...hooks].map((hook) => hook()));
}
