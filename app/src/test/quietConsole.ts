import { beforeEach } from 'vitest';
import { captureConsole, clearConsoleLines, printConsoleLines } from './console';

// A green run prints the runner's summary only: what a test logs is kept for it to read
// (`consoleLines`) and shown only when it fails. Set up for the app's tests and the server's.
captureConsole();
beforeEach(({ task, onTestFailed }) => {
  clearConsoleLines();
  onTestFailed(() => printConsoleLines(task.name));
});
