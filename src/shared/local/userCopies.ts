import { type KeptCopy, keptCopy } from '../../platform/local-copy/KeptCopy';

// The user's own lists are kept under a key of their own, so that one user's never reaches another.
const USER_PREFIX = 'user/';

export const userCopyKey = (userId: number, what: string): string => `${USER_PREFIX}${userId}/${what}`;

/** Drops every user's kept lists and unsent wishes; sign-out and account deletion call it. */
export async function dropUserCopies(copy: KeptCopy = keptCopy): Promise<void> {
  await copy.removePrefix(USER_PREFIX);
}
