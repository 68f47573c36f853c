import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Puts a style sheet of the app into the page, so that the boxes its rules give can be read back. */
export function addStyleSheet(dir: string, file: string): () => void {
  const style = document.createElement('style');
  style.textContent = readFileSync(join(dir, file), 'utf8');
  document.head.append(style);
  return () => style.remove();
}
