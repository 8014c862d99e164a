/*
 * Runs failures through `refusalOf` and `isUnauthorized` to pin which errors end a kept item's
 * sending and which leave it to be sent again.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../remote/HttpFailure';
import { isUnauthorized, refusalOf } from './keptItems';

/**
 * The default null body is never read: 401, 408, 429 and 500 give undefined before `refusalOf`
 * looks for a message.
 */
const answered = (statusCode: number, data: unknown = null) =>
  new HttpFailure('badResponse', String(statusCode), { statusCode, data });
/**
 * Puts the status in the text, so "رمز 403" proves that blank words were passed over and the
 * status handed on.
 */
const fallback = (status: number) => `رمز ${status}`;

describe('a kept item the server refused', () => {
  it.each<[string, unknown, { status: number; message: string } | undefined]>([
    [
      'a 422 with words',
      answered(422, { message: 'مفتاح مستعمل' }),
      { status: 422, message: 'مفتاح مستعمل' },
    ],
    ['a 400 without words', answered(400, {}), { status: 400, message: 'رمز 400' }],
    ['a 403 with blank words', answered(403, { message: '  ' }), { status: 403, message: 'رمز 403' }],
    ['a 401, sent again after renewal', answered(401), undefined],
    ['a 408, tried again', answered(408), undefined],
    ['a 429, tried again later', answered(429), undefined],
    ['a 500, tried again', answered(500), undefined],
    ['no answer at all', new HttpFailure('connectionError', 'offline'), undefined],
    ['something else thrown', new Error('boom'), undefined],
  ])('%s', (_, error, refusal) => {
    expect(refusalOf(error, fallback)).toEqual(refusal);
  });

  it('is sent again after a renewal only when the token was refused', () => {
    expect(isUnauthorized(answered(401))).toBe(true);
    expect(isUnauthorized(answered(403))).toBe(false);
    // The text "401" counts for nothing; only an `HttpFailure` carrying that status does.
    expect(isUnauthorized(new Error('401'))).toBe(false);
  });
});
