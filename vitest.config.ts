/*
 * Splits the test run into two projects: `app` runs in jsdom with the React plugin and a fixed
 * `__APP_VERSION__`, and `server` runs in plain Node. Setup paths resolve from each project's
 * `root`, so `server` borrows its console setup from the app folder.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['../app/src/test/quietConsole.ts'],
        },
      },
    ],
  },
});
