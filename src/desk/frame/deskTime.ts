const format = new Intl.DateTimeFormat('ar', {
  dateStyle: 'medium',
  timeStyle: 'short',
  numberingSystem: 'latn',
});

/** A moment as the desk shows it, on this computer's calendar; empty for a text that is not one. */
export function deskTime(iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : format.format(at);
}

/** The value of a `datetime-local` field as an ISO moment; null when empty or not a time. */
export function fromLocalInput(value: string): string | null {
  if (value === '') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}
