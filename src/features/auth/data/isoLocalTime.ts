const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time in ISO 8601 extended form without zone, with six fractional digits. */
export function formatLocalIso(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}000`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * Reads an ISO 8601 time: without a zone it is local time, with "Z" or an offset it is that
 * instant. Gives undefined for anything else, including impossible dates.
 */
export function parseIsoTime(text: string): Date | undefined {
  const match = ISO.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let time: Date;
  if (zulu || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    time = new Date(Date.UTC(year, month, day, hour, minute, second, millis) - offset * 60_000);
  } else {
    time = new Date(year, month, day, hour, minute, second, millis);
  }
  // 2025-02-30 rolls over into March: refuse it.
  if (!zulu && !sign && (time.getDate() !== day || time.getMonth() !== month)) return undefined;
  return Number.isNaN(time.getTime()) ? undefined : time;
}
