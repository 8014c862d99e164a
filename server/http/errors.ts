/*
 * Gives refused and failed requests one JSON body of status code and message, by two routes. Route
 * code throws an ApiError, mostly through the small helpers, and handleError sends it as it
 * stands; Fastify's own 4xx errors get their wording by code, and the rest are logged and answered
 * as a plain 500. handleClientError serves requests that failed in HTTP parsing: there is no reply
 * object there, so it writes the whole response to the socket by hand, with the API's security
 * headers.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { API_HEADERS } from './securityHeaders.ts';

/** A refusal with a message for the user; the app shows "message" as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After, in seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (
  message = 'يجب تسجيل الدخول أولًا: رمز الدخول مفقود أو غير صالح أو منتهي الصلاحية',
) => new ApiError(401, message);
export const forbidden = (message = 'ليس لديك صلاحية للقيام بهذا الإجراء') => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
/**
 * Rounds the wait up to whole seconds and never below 1: 12.1 becomes 13 and 0.2 becomes 1.
 * Rounding down would invite a retry that is still too early.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number) =>
  new ApiError(429, message, Math.max(1, Math.ceil(retryAfterSeconds)));

// Fastify's own refusals (body parsing and the like), worded for the app's users.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'جسم الطلب ليس JSON صالحًا',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'جسم الطلب فارغ',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'نوع المحتوى غير مدعوم، أرسل JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'جسم الطلب أكبر من المسموح',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'طول المحتوى غير صحيح',
  FST_ERR_BAD_URL: 'عنوان الطلب غير صالح',
  FST_ERR_MAX_PARAM_LENGTH: 'عنوان الطلب أطول من المسموح',
};

/** The user's wording of one of Fastify's own refusals. */
export const frameworkMessage = (code: string) => frameworkMessages[code] ?? 'الطلب غير صالح';

export function errorBody(statusCode: number, message: string) {
  return { statusCode, message };
}

export function handleError(error: FastifyError | ApiError, _request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
  }
  // An error without a numeric status counts as 500, and so does one that carries a code outside
  // 400 to 499, because only that range passes the next test.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message = frameworkMessage(error.code);
    return reply.code(status).send(errorBody(status, message));
  }
  // The error's own message goes to the log alone, since it may name internals; the client gets a
  // general sentence.
  console.error(`fair server: ${error.code ?? error.name}: ${error.message}`);
  return reply.code(500).send(errorBody(500, 'حدث خطأ في الخادم، حاول مرة أخرى لاحقًا'));
}

/**
 * Joined once at load into raw header lines, each closed by CRLF, so the block fits between the
 * other headers of the handwritten response.
 */
const SECURITY_HEADER_LINES = Object.entries(API_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * A request too malformed, slow or large for HTTP parsing never reaches a route: it still gets the
 * app's error body, and the connection is closed.
 */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or on a destroyed socket nobody can receive an answer, so nothing is written.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'انتهت مهلة استقبال الطلب، حاول مرة أخرى']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'ترويسات الطلب أكبر من المسموح']
        : [400, 'الطلب غير صالح'];
  // The sending side is already closed, so no answer can go out; what remains is to release the
  // socket.
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(errorBody(status, message));
  // Content-Length counts bytes, not characters: Arabic letters take two bytes each in UTF-8, so
  // body.length would cut the JSON short. The callback destroys the socket only after the answer
  // has been handed over.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      SECURITY_HEADER_LINES +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
