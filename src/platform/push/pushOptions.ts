/** The push service's options from the build; null when the build has none (push off). */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export function pushOptions(env: Record<string, string | undefined> = import.meta.env): PushOptions | null {
  // An unset variable becomes an empty text, so the check below treats unset and empty alike.
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  };
  // `storageBucket` is not required: without it the options are still returned, while lacking one
  // of these four gives null.
  const complete =
    options.apiKey !== '' &&
    options.appId !== '' &&
    options.messagingSenderId !== '' &&
    options.projectId !== '';
  return complete ? options : null;
}
