import { scriptedServer } from './httpServer';

/** Answered by cutting the connection: the app sees no reply at all. */
export const DROP = Symbol('drop');

export type Answer = (url: string, body: string) => unknown;

/**
 * A scripted server whose answer a test sets: `answer` gives the whole JSON body for a request,
 * or DROP to cut the connection.
 */
export async function replyServer() {
  const box: { answer: Answer } = { answer: () => ({ code: 200, message: '', data: null }) };
  const server = await scriptedServer((req, res) => {
    const body = box.answer(req.url, req.body);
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
