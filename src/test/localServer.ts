import { type Reply, replying, type SeenRequest, startLocalHttpServer } from './localHttpServer';

export type { SeenRequest };
export type Answer = Reply;

/** A real HTTP server on port 0 whose answers a test sets per request. */
export async function startLocalServer(answer: (request: SeenRequest) => Answer): Promise<{
  base: string;
  seen: SeenRequest[];
  close: () => Promise<void>;
}> {
  const server = await startLocalHttpServer();
  server.handle(replying(answer));
  return { base: `${server.origin}/api/`, seen: server.seen, close: server.close };
}
