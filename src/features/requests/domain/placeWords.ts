import { FIRST_OUTSIDE_ID, hallDigits } from '../controls/HallTiles';

const JOIN = ' — ';
const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A call's place in words, as precisely as it was given: "قاعة 3" for a hall (whatever its stored
 * name, "3" for hall 3), the place's own name outside the halls, then what the caller typed about
 * where they are ("قاعة 3 — عند البوابة"). `locationText` is what the app sent: the place's name,
 * then the typed words after " — ".
 */
export function placeWords(hallId: number, locationText: string, hallName: string | null = null): string {
  const text = locationText.trim();
  const inside = hallId < FIRST_OUTSIDE_ID;
  const digits = hallDigits(hallName ?? '') || String(hallId);
  const place = inside ? `قاعة ${digits}` : hallName?.trim() || '';
  // The names the place may be sent under, longest first so that "قاعة 3" goes before "3".
  const names = [place, hallName?.trim() ?? '', inside ? digits : '']
    .filter((name) => name !== '')
    .sort((a, b) => b.length - a.length);
  let rest = text;
  for (const name of names) {
    const lead = new RegExp(`^${literal(name)}(?:\\s*[—–-]\\s*|$)`);
    if (lead.test(rest)) {
      rest = rest.replace(lead, '').trim();
      break;
    }
  }
  if (place === '') return rest || `مكان ${hallId}`;
  return rest === '' ? place : `${place}${JOIN}${rest}`;
}
