import { format } from 'node:util';

/**
 * The console, held back per test: the app logs every failure it meets ("请求出错：...", "err->..."),
 * and the tests meet failures on purpose, so a green run printed hundreds of lines nobody read.
 * Each test starts with an empty record; a test that checks a log line reads it here, a test that
 * fails prints what it logged, and `TEST_CONSOLE=1` lets everything through while debugging.
 */

export type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const METHODS: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

export interface ConsoleLine {
  method: ConsoleMethod;
  text: string;
}

const record: ConsoleLine[] = [];
const original = new Map<ConsoleMethod, (...args: unknown[]) => void>();

/** What the current test has logged so far, each call as one formatted text. */
export function consoleLines(method?: ConsoleMethod): string[] {
  return record.filter((l) => method === undefined || l.method === method).map((l) => l.text);
}

export function clearConsoleLines(): void {
  record.length = 0;
}

/** Replaces the console's methods with recorders (once per test file). */
export function captureConsole(): void {
  if (original.size > 0 || process.env.TEST_CONSOLE === '1') return;
  for (const method of METHODS) {
    // biome-ignore lint/suspicious/noConsole: the record stands in for every method, debug included
    original.set(method, console[method].bind(console));
    console[method] = (...args: unknown[]) => {
      record.push({ method, text: format(...args) });
    };
  }
}

/** Writes the held-back lines through the real console, under the test's name. */
export function printConsoleLines(testName: string): void {
  const write = original.get('error');
  if (!write || record.length === 0) return;
  write(
    [
      `console of "${testName}":`,
      ...record.map((l) => `  ${l.method === 'log' ? '' : `${l.method}: `}${l.text}`),
    ].join('\n'),
  );
}
