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

// Work that needs the user's token one last time before sign-out forgets it (a phone removing
// itself from the server's push); bounded, so that sign-out never waits on a slow server.
const endingHooks = new Set<() => Promise<void>>();
export const SESSION_ENDING_LIMIT_MS = 3000;

export function onSessionEnding(hook: () => Promise<void>): () => void {
  endingHooks.add(hook);
  return () => endingHooks.delete(hook);
}

export async function runSessionEndingHooks(limitMs = SESSION_ENDING_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled([...endingHooks].map((hook) => hook())),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    }),
  ]);
  clearTimeout(timer);
}
