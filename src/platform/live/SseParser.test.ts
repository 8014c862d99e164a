/*
 * Feeds hand-made chunks to SseParser and checks the messages and comments it reports. The cases
 * share one helper that pushes the chunks in order into a fresh parser, so no buffered text or id
 * passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { type SseMessage, SseParser } from './SseParser';

function parse(chunks: readonly string[], lastEventId: string | null = null) {
  const messages: SseMessage[] = [];
  const comments: string[] = [];
  const parser = new SseParser(
    (m) => messages.push(m),
    (c) => comments.push(c),
    lastEventId,
  );
  for (const chunk of chunks) parser.push(chunk);
  return { messages, comments, parser };
}

describe('SseParser', () => {
  // The last row cuts a CRLF pair, the event name and the JSON between chunks, so partial lines
  // must survive from one push to the next.
  it.each([
    ['LF', ['id: 7\nevent: request.step\ndata: {"a":1}\n\n']],
    ['CRLF', ['id: 7\r\nevent: request.step\r\ndata: {"a":1}\r\n\r\n']],
    ['CR', ['id: 7\revent: request.step\rdata: {"a":1}\r\r']],
    ['cut anywhere', ['id: 7\r', '\nevent: requ', 'est.step\r\ndata: {"a"', ':1}\r\n', '\r\n']],
  ])('reads a message with %s line ends', (_name, chunks) => {
    const { messages } = parse(chunks);
    expect(messages).toEqual([{ event: 'request.step', data: '{"a":1}', lastEventId: '7' }]);
  });

  it('tells heartbeats apart, joins data lines and keeps the last id for later messages', () => {
    // Id 3 replaces the starting id 1, and the second message, which has no id line, still carries
    // it.
    const { messages, comments, parser } = parse(
      [': heartbeat\n\n', 'id: 3\ndata: one\ndata: two\n\n', 'event: x\ndata:no-space\n\n'],
      '1',
    );
    expect(comments).toEqual(['heartbeat']);
    expect(messages).toEqual([
      { event: 'message', data: 'one\ntwo', lastEventId: '3' },
      { event: 'x', data: 'no-space', lastEventId: '3' },
    ]);
    expect(parser.lastEventId).toBe('3');
  });

  it('dispatches nothing for a message without data or one not yet ended', () => {
    // The first message has no data line; "data: half" has no line end, so it stays in the buffer.
    const { messages } = parse(['event: request.step\n\n', 'data: half']);
    expect(messages).toEqual([]);
  });
});
