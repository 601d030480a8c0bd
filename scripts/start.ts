/**
 * `npm start`: the whole system on one port — the web build (made when stale) and the server, run
 * from its compiled build (made when stale). `--server-only` (`npm run server`) skips the web build
 * and serves whatever build exists.
 */
import { spawn } from 'node:child_process';

import { buildServer, SERVER_ENTRY } from './build-server';
import { buildWeb } from './build-web';

try {
  if (!process.argv.includes('--server-only')) buildWeb();
  buildServer();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const server = spawn(process.execPath, ['--enable-source-maps', SERVER_ENTRY], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' },
});
// The server closes gracefully on these; this process only waits for it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
