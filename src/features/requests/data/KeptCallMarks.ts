import { devLog } from '../../../platform/log/log';
import { failureText } from '../../../shared/error-handling/logText';
import { isJsonObject } from '../../../shared/json/readJson';
import { CacheHelper } from '../../../shared/local/CacheHelper';

import type { Refusal } from '../../../shared/outbox/keptItems';

export type { Refusal };

/**
 * What makes a stored request a call kept on the phone rather than a server copy: the key that
 * names it to the server on every try, the account that made it, and a refusal once the server
 * refused it for good. Kept beside the stored record, whose format stays as it is.
 */
export interface KeptCallMark {
  readonly idempotencyKey: string;
  /** The user id of the account that made the call; null for a call kept before accounts were marked. */
  readonly ownerId: number | null;
  readonly refusal: Refusal | null;
}

const PREFIX = 'keptRequest:';

function readRefusal(value: unknown): Refusal | null {
  if (!isJsonObject(value)) return null;
  const { status, message } = value;
  if (typeof status !== 'number' || typeof message !== 'string') return null;
  return { status, message };
}

/** A mark read back from its JSON text; undefined for anything unreadable. */
export function readKeptCallMark(text: unknown): KeptCallMark | undefined {
  if (typeof text !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || typeof json.key !== 'string' || json.key === '') return undefined;
  const owner = json.owner;
  return {
    idempotencyKey: json.key,
    ownerId: typeof owner === 'number' && Number.isSafeInteger(owner) ? owner : null,
    refusal: readRefusal(json.refusal),
  };
}

function markText(mark: KeptCallMark): string {
  return JSON.stringify({ key: mark.idempotencyKey, owner: mark.ownerId, refusal: mark.refusal });
}

/** The marks, one preference per kept call, so that tabs writing different calls never meet. */
export const keptCallMarks = {
  async read(requestId: string): Promise<KeptCallMark | undefined> {
    try {
      return readKeptCallMark(await CacheHelper.getData(PREFIX + requestId));
    } catch (error) {
      devLog(`Kept mark not read: ${failureText(error)}`);
      return undefined;
    }
  },

  /** Writes the mark; false when the preferences cannot take it (the call is still stored). */
  async write(requestId: string, mark: KeptCallMark): Promise<boolean> {
    try {
      await CacheHelper.saveData(PREFIX + requestId, markText(mark));
      return true;
    } catch (error) {
      devLog(`Kept mark not written: ${failureText(error)}`);
      return false;
    }
  },

  async remove(requestId: string): Promise<void> {
    try {
      await CacheHelper.removeData(PREFIX + requestId);
    } catch (error) {
      devLog(`Kept mark not removed: ${failureText(error)}`);
    }
  },
};
