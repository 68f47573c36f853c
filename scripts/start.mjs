// npm start: the demo backend and the app's dev server together. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const children = [
  spawn('npm', ['run', '--silent', 'server'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    cwd: 'app',
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

setTimeout(() => {
  console.log('\nVantorel is running:');
  console.log(
    '  app      http://127.0.0.1:5173/  (open it at phone size, e.g. 390 x 844 in the device toolbar)',
  );
  console.log('  android  http://127.0.0.1:5173/?platform=android');
  console.log('  ios      http://127.0.0.1:5173/?platform=ios');
  console.log(`  backend  http://127.0.0.1:${port}  (demo login code: see README)\n`);
}, 2500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
