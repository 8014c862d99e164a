import { isJsonObject } from '../json/readJson';

/** A failure as the logs and error states print it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A map as key: value pairs between braces, the way the logs print it. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  const pairs = Object.entries(map).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${pairs.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** An answer's body as the logs print it: a map as key: value pairs, text as it is. */
export function bodyText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'string') return data;
  if (isJsonObject(data)) return mapText(data);
  return JSON.stringify(data) ?? String(data);
}
