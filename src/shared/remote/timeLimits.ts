// Every time limit of a call to the fair's server, in one place. A call picks one through its
// `timeLimitMs` option of `ServerClient`; none of them is repeated in a caller.

/** The shared limit: no answer headers, or no complete body after them, within 30 s. */
export const SHARED_LIMIT_MS = 30_000;

/** A save or unsave of an event or a publisher, for the whole one-shot request. */
export const SAVE_LIMIT_MS = 10_000;

/** The first try of a call for help; later tries are the resend service's and use the shared limit. */
export const CALL_FOR_HELP_FIRST_TRY_LIMIT_MS = 8_000;
