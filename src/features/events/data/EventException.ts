/** A failure of the events feature carrying a text; printed as "Exception: " and the text. */
export class EventException extends Error {
  override readonly name = 'EventException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** How a caught failure reads when written out. */
export function printable(error: unknown): string {
  if (error instanceof EventException) return error.toString();
  return String(error);
}
