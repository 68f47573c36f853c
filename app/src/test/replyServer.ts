import { afterAll, beforeAll, beforeEach } from 'vitest';
import { pointAt } from './demoBackend';
import { scriptedServer } from './httpServer';

/** Answered by cutting the connection: the app sees no reply at all. */
export const DROP = Symbol('drop');

/** The body for a request; a promise holds the reply back until it settles (a slow backend). */
export type Answer = (url: string, body: string) => unknown;

/**
 * A scripted server whose answer a test sets: `answer` gives the whole JSON body for a request,
 * or DROP to cut the connection.
 */
export async function replyServer() {
  const box: { answer: Answer } = { answer: () => ({ code: 200, message: '', data: null }) };
  const server = await scriptedServer(async (req, res) => {
    const body = await box.answer(req.url, req.body);
    if (body === DROP) res.socket?.destroy();
    else res.end(JSON.stringify(body));
  });
  return Object.assign(server, {
    /** Sets what every following request gets. */
    answer(fn: Answer | unknown) {
      box.answer = typeof fn === 'function' ? (fn as Answer) : () => fn;
    },
  });
}

export type ReplyServer = Awaited<ReturnType<typeof replyServer>>;

/**
 * For a describe block: one reply server for all its tests, the request layer pointed at it and
 * its record of requests emptied before each. `server` is there from the block's first beforeAll on.
 */
export function sharedReplyServer(): { server: ReplyServer } {
  const box = {} as { server: ReplyServer };
  beforeAll(async () => {
    box.server = await replyServer();
  });
  afterAll(() => box.server.close());
  beforeEach(() => {
    pointAt(box.server.url);
    box.server.seen.length = 0;
  });
  return box;
}
