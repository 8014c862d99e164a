import type { RequestModel } from '../data/RequestModel';

/** Stable list keys: the id, and how many earlier entries share it (a stored copy may repeat one). */
export function keyedRequests(
  requests: readonly RequestModel[],
): Array<{ key: string; request: RequestModel }> {
  const seen = new Map<string, number>();
  return requests.map((request) => {
    const count = seen.get(request.id) ?? 0;
    seen.set(request.id, count + 1);
    return { key: count === 0 ? request.id : `${request.id}#${count}`, request };
  });
}
