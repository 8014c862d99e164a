import { ApiError } from './errors.ts';

/** Deeper than any body the app sends, shallow enough that no reader of a body can overflow its stack. */
export const MAX_JSON_DEPTH = 32;

/** How deep arrays and objects nest in JSON text, stopping as soon as `limit` is passed. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** The body of a JSON request: empty reads as none; malformed or too deeply nested is refused with 400. */
export function parseJsonBody(source: string): unknown {
  if (source.trim() === '') return undefined;
  if (jsonDepthExceeds(source, MAX_JSON_DEPTH)) {
    throw new ApiError(400, 'جسم الطلب متداخل أكثر من المسموح');
  }
  try {
    return JSON.parse(source);
  } catch {
    throw new ApiError(400, 'جسم الطلب ليس JSON صالحًا');
  }
}
