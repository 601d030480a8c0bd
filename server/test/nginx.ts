import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './free-port';
import { exited } from './spawn-server';

/** Debian's nginx, as `.ci/run` installs it. */
const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const CONFIG = path.join(__dirname, 'fixtures', 'nginx-balancer.conf');

export interface TestBalancer {
  /** http://127.0.0.1:{port} */
  url: string;
  close(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));

/**
 * nginx on loopback with the repository's balancer config in front of the given servers, in a
 * folder of its own (config, pid, logs, temp files), never the system's service.
 */
export async function startBalancer(
  upstreams: string[],
  { workers = 1 }: { workers?: number } = {},
): Promise<TestBalancer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-nginx-'));
  // Workers may run as another user (nobody, when started as root): they write their temp files here.
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const servers = upstreams.map((url) => `    server ${new URL(url).host};`).join('\n');
  const config = fs
    .readFileSync(CONFIG, 'utf8')
    .replaceAll('{{workers}}', String(workers))
    .replaceAll('{{dir}}', dir)
    .replaceAll('{{port}}', String(port))
    .replaceAll('{{servers}}', servers);
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, config);

  const child = spawn(
    NGINX,
    ['-p', dir, '-c', file, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  // Ready once it answers; what it answers (the copies may not be up) does not matter here.
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) {
      const log = fs.readFileSync(path.join(dir, 'error.log'), 'utf8');
      throw new Error(`nginx exited with ${child.exitCode}:\n${errors}${log}`);
    }
    try {
      await fetch(`${url}/healthz`);
      break;
    } catch {
      if (attempt > 200) throw new Error(`nginx did not start:\n${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  return {
    url,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
