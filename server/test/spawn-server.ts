import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, SERVER_ENTRY } from '../../scripts/build-server';

const ROOT = path.resolve(__dirname, '../..');

export interface SpawnedServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** Everything the server has written to its stdout and stderr so far. */
  output(): string;
  /** Ends the server with SIGTERM (unless it has already gone), then removes a data folder it made. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** Settings over the defaults: a free port, the data folder, a web folder inside it, warnings. */
  env?: Record<string, string>;
  /** A data folder to use and keep (a restart over the same data); otherwise a fresh one. */
  dataDir?: string;
  /** The name a fresh data folder starts with. */
  tempPrefix?: string;
  /** Serve the built web app from its usual folder instead of an empty one in the data folder. */
  serveWebApp?: boolean;
  /** Words put before the node command, such as a CPU pinning. */
  commandPrefix?: string[];
  /** Copy the server's stderr to ours as it comes. */
  echoErrors?: boolean;
  /** Run the compiled build (made first when stale), as `npm start` does, instead of the sources. */
  compiled?: boolean;
}

/** Waits for a child process to end; at once when it already has. */
export function exited(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve(null)
      : child.once('exit', resolve),
  );
}

/**
 * Starts the real server (`server/src/server.ts` under tsx, or its compiled build as `npm start`
 * runs it) as a process of its own on a free port, and gives its address once it says it is running.
 */
export async function spawnServer(options: SpawnOptions = {}): Promise<SpawnedServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir =
    options.dataDir ??
    fs.mkdtempSync(path.join(os.tmpdir(), options.tempPrefix ?? 'syntavo-server-'));
  if (options.compiled) buildServer();
  const node = options.compiled
    ? [process.execPath, '--enable-source-maps', SERVER_ENTRY]
    : [process.execPath, '--import', 'tsx', 'server/src/server.ts'];
  const [command, ...args] = [...(options.commandPrefix ?? []), ...node];
  const child = spawn(command!, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      SYNTAVO_DATA_DIR: dataDir,
      ...(options.serveWebApp ? {} : { SYNTAVO_WEB_DIR: path.join(dataDir, 'web') }),
      SYNTAVO_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (options.echoErrors) process.stderr.write(chunk);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60000);
    child.stdout!.on('data', () => {
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
