import { isInteger, type JsonObject } from '../json/readJson';

/** The text shown for a failed call, and the status the server put in its error body, if any. */
export class ApiErrorModel {
  constructor(
    readonly message: string,
    readonly statusCode?: number,
  ) {}

  /** "message" printed as text whatever its kind (a list becomes one text); a non-integer "statusCode" is dropped. */
  static fromJson(json: JsonObject): ApiErrorModel {
    const statusCode = isInteger(json.statusCode) ? json.statusCode : undefined;
    return new ApiErrorModel(printed(json.message), statusCode);
  }
}

// A list prints as its items between "[" and "]", separated by ", ", as the server's messages are shown.
function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printed).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
