const pad = (n: number) => String(n).padStart(2, '0');

/** A day as YYYY-MM-DD, from YYYY-MM-DD or D/M/YYYY; undefined for anything else. */
export function readDay(text: string): string | undefined {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const [year, month, day] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : dmy
      ? [Number(dmy[3]), Number(dmy[2]), Number(dmy[1])]
      : [0, 0, 0];
  if (year === 0) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A time of day as HH:MM, from H:MM, HH:MM(:SS) or a spreadsheet's fraction of a day. */
export function readClock(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (match) {
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    return hours < 24 && minutes < 60 ? `${pad(hours)}:${pad(minutes)}` : undefined;
  }
  if (/^0?\.\d+$/.test(text)) {
    const minutes = Math.round(Number(text) * 24 * 60);
    return minutes < 24 * 60 ? `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}` : undefined;
  }
  return undefined;
}

/** A hall named as the organisers write it: its number, "قاعة 2", "Hall 2", or its name. */
export function hallOf(
  text: string,
  halls: ReadonlyArray<{ hall_id: number; hall_name: string }>,
): number | undefined {
  const plain = text.replace(/^(قاعة|القاعة|hall)\s*/i, '').trim();
  if (plain === '') return undefined;
  const byName = halls.find((hall) => hall.hall_name === plain || hall.hall_name === text);
  if (byName) return byName.hall_id;
  return /^\d+$/.test(plain) ? halls.find((hall) => hall.hall_id === Number(plain))?.hall_id : undefined;
}

/** The key of a row: its id of the spreadsheet when it has one, else its name. */
export function rowKey(externalId: string, name: string): string {
  return externalId !== '' ? `id:${externalId}` : `name:${name}`;
}
