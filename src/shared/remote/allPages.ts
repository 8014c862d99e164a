import { asArray, isJsonObject, JsonFormatError } from '../json/readJson';
import { HttpHelper } from './HttpHelper';

/** More pages than a fair's open calls could fill; past it the list is read no further. */
const MOST_PAGES = 50;

export interface AllPages {
  /** The first page's status. */
  readonly statusCode: number;
  /** Every item of every page, in the server's order. */
  readonly items: unknown[];
}

/**
 * A list the server may give in pages (`{ "data": [...], "next_cursor" }`), each next one asked for
 * as `?cursor=`. A server without pages answers once and is read as before. A page that is not such
 * a list fails the whole reading: half a list would pass for all of it.
 */
export async function getAllPages(path: string): Promise<AllPages> {
  const first = await HttpHelper.getData(path);
  const items: unknown[] = [];
  let body: unknown = first.data;
  for (let page = 1; ; page += 1) {
    if (!isJsonObject(body)) throw new JsonFormatError('list answer is not an object');
    items.push(...asArray(body.data, '"data"'));
    const next = body.next_cursor;
    if (typeof next !== 'string' || next === '' || page >= MOST_PAGES) break;
    body = (await HttpHelper.getData(path, { cursor: next })).data;
  }
  return { statusCode: first.statusCode ?? 0, items };
}
