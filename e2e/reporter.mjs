import { inspect } from 'node:util';

/**
 * The end-to-end runner's report: one line for a green run; for a failure its error, and what the
 * failing file printed (page errors, the demo backend's lines), which a green run keeps to itself.
 */

// Loaded by the runner itself, before any TypeScript loader: plain JavaScript.

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* quietReporter(source) {
  const printed = new Map();
  /** @type {{ file: string, text: string }[]} */
  const failures = [];
  let passed = 0;
  let skipped = 0;
  const started = Date.now();
  for await (const { type, data } of source) {
    const file = data.file ?? '';
    if (type === 'test:stdout' || type === 'test:stderr') {
      const lines = printed.get(file) ?? [];
      lines.push(data.message ?? '');
      printed.set(file, lines);
    } else if (type === 'test:pass' && data.details?.type !== 'suite') {
      if (data.skip !== undefined || data.todo !== undefined) skipped++;
      else passed++;
    } else if (type === 'test:fail' && data.details?.type !== 'suite') {
      const error = data.details?.error;
      const shown = inspect(error?.cause ?? error, { depth: 4 }).replace(/^/gm, '    ');
      failures.push({ file, text: `✖ ${data.name} (${file})\n${shown}\n` });
    }
  }
  for (const file of new Set(failures.map((f) => f.file))) {
    for (const f of failures.filter((x) => x.file === file)) yield f.text;
    const lines = printed.get(file);
    if (lines?.length) yield `  what ${file} printed:\n${lines.join('').replace(/^/gm, '    ')}\n`;
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // The count alone on its line, as CI reads it; the time on a line of its own.
  yield `e2e: ${passed} passed, ${failures.length} failed${skipped ? `, ${skipped} skipped` : ''}\n`;
  yield `e2e took ${seconds} s\n`;
}
