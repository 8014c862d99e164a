/** The server's limits on a call's texts; the forms keep to them so that a refusal is rare. */
export const DESCRIPTION_MAX_LENGTH = 2000;
export const LOCATION_TEXT_MAX_LENGTH = 300;

const JOIN = ' — ';

/** The chosen place, then what the caller typed about where they are ("قاعة 3 — عند البوابة 3"). */
export function locationWithTyped(place: string | undefined, typed: string): string | undefined {
  const extra = typed.trim();
  if (extra === '') return place;
  return place === undefined || place === '' ? extra : `${place}${JOIN}${extra}`;
}

/** The description, then each typed detail with its short label; untouched when nothing is typed. */
export function descriptionWithDetails(
  description: string,
  details: ReadonlyArray<readonly [label: string, typed: string]>,
): string {
  const parts = details
    .map(([label, typed]) => [label, typed.trim()] as const)
    .filter(([, typed]) => typed !== '')
    .map(([label, typed]) => `${label}: ${typed}`);
  return parts.length === 0 ? description : [description, ...parts].join(JOIN);
}
