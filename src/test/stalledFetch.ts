import { vi } from 'vitest';

/**
 * Puts a fetch in place that never completes until it is aborted, the way a hung server behaves:
 * "headers" never gives response headers; "body" gives them and then stalls the body. Gives the
 * calls it saw.
 */
export function stallFetch(stage: 'headers' | 'body'): Array<{ url: string; init: RequestInit | undefined }> {
  const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
  const aborted = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
        once: true,
      });
    });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    calls.push({ url: String(input), init });
    if (stage === 'headers') return aborted(init?.signal);
    const response = {
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      text: () => aborted(init?.signal),
    } as unknown as Response;
    return Promise.resolve(response);
  });
  return calls;
}
