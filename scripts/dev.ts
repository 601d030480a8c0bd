/**
 * `npm run dev`: Metro with live reload for the app, and the server beside it on its own port. The app
 * is told where the server is, and the server accepts Metro's origin.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { makeWebFonts } from './build-web';

const root = path.resolve(__dirname, '..');
const serverPort = process.env.PORT ?? '8080';
const metroPort = process.env.RCT_METRO_PORT ?? '8081';
const backend = `http://localhost:${serverPort}`;

// The web app takes WOFF2 faces made from the TTFs; Metro serves them from assets/.
makeWebFonts();

const children = [
  spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/server.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: serverPort,
      SYNTAVO_CORS_ORIGINS: [process.env.SYNTAVO_CORS_ORIGINS, `http://localhost:${metroPort}`]
        .filter(Boolean)
        .join(','),
    },
  }),
  spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--port', metroPort], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? backend,
    },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
