/**
 * Typed text as one path segment: encoded so that "/", "?" or "#" cannot change the address. "." and
 * ".." would still be read as a move in the path, encoded or not, so they give null.
 */
export function pathSegment(text: string): string | null {
  if (text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}
