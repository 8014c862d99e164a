import { badRequest } from './errors.ts';

export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else is refused. A missing body reads as {}. */
export function bodyObject(body: unknown): Body {
  if (body === undefined) return {};
  if (!isBody(body)) throw badRequest('يجب أن يكون جسم الطلب كائن JSON');
  return body;
}

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface IntRule {
  min?: number;
  max?: number;
}

export function requiredInt(body: Body, key: string, rule: IntRule = {}): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`الحقل "${key}" مطلوب`);
  return checkInt(key, value, rule);
}

export function optionalInt(body: Body, key: string, rule: IntRule = {}): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return checkInt(key, value, rule);
}

function checkInt(key: string, value: unknown, { min, max }: IntRule): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`الحقل "${key}" يجب أن يكون رقمًا صحيحًا`);
  }
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    throw badRequest(`قيمة الحقل "${key}" خارج النطاق المسموح`);
  }
  return value;
}

interface TextRule {
  maxLength?: number;
  /** Refuses a text that is only white space and invisible characters (zero-width, direction marks). */
  nonEmpty?: boolean;
  /** The refusal of a blank text, in words the user knows; the default names the field. */
  blankMessage?: string;
}

// A high or low surrogate without its partner: not a character, and not storable as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const BLANK = /^[\s\p{Cf}]*$/u;

/** True for text that shows nothing: empty, white space, or format characters such as U+200B. */
export const isBlank = (text: string) => BLANK.test(text);

export function requiredText(body: Body, key: string, rule: TextRule = {}): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`الحقل "${key}" مطلوب`);
  return checkText(key, value, rule);
}

/** Text, or undefined when absent or null. */
export function optionalText(body: Body, key: string, rule: TextRule = {}): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return checkText(key, value, rule);
}

function checkText(
  key: string,
  value: unknown,
  { maxLength = 2000, nonEmpty = false, blankMessage }: TextRule,
): string {
  if (typeof value !== 'string') throw badRequest(`الحقل "${key}" يجب أن يكون نصًا`);
  if (LONE_SURROGATE.test(value)) throw badRequest(`الحقل "${key}" يحتوي على محارف غير صالحة`);
  if (nonEmpty && isBlank(value)) throw badRequest(blankMessage ?? `الحقل "${key}" لا يمكن أن يكون فارغًا`);
  if (value.length > maxLength) throw badRequest(`الحقل "${key}" أطول من المسموح`);
  return value;
}

export function oneOf<T extends string>(key: string, value: string, allowed: readonly T[]): T {
  const found = allowed.find((item) => item === value);
  if (found === undefined)
    throw badRequest(`قيمة الحقل "${key}" يجب أن تكون واحدة من: ${allowed.join('، ')}`);
  return found;
}

/** An id from the path: decimal digits only, up to the 12 of a request id. */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) {
    throw badRequest('المعرّف في المسار يجب أن يكون رقمًا صحيحًا');
  }
  return Number(value);
}

/** A whole number from the query string, or the fallback when absent. */
export function queryInt(value: unknown, key: string, fallback: number, rule: IntRule = {}): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw badRequest(`المعامل "${key}" يجب أن يكون رقمًا صحيحًا`);
  }
  return checkInt(key, Number(value), rule);
}
