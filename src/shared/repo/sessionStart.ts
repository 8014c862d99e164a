// Work that must follow a user in: features that keep something per account register here, and
// sign-in runs it once the new session is saved.

const hooks = new Set<() => void>();

export function onSessionStart(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Runs every hook; one that throws does not keep the others from running. */
export function runSessionStartHooks(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch {
      // The hook's own feature logs what it could not do.
    }
  }
}
