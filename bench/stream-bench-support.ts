/** What the AI stream benchmarks share: starting the servers, a user, questions, percentiles. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { loadCatalogueTopics } from '../server/src/tutor/tutor';

export interface BenchServer {
  url: string;
  stop(): void;
}

export async function startServer(
  kind: 'syntavo' | 'bare',
  eventsFile?: string,
): Promise<BenchServer> {
  const script = path.join(__dirname, 'stream-servers.ts');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', script, kind, ...(eventsFile ? [eventsFile] : [])],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, stop: () => child.kill() };
}

/** A guest of the server's identity service, signed in over its REST interface. */
export async function signInGuest(base: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!response.ok)
    throw new Error(`guest sign-in failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** Catalogue questions, as the app asks them. */
export async function catalogueQuestions(count: number): Promise<string[]> {
  const topics = await loadCatalogueTopics();
  const all = topics.flatMap((topic) => topic.questions);
  // Spread over the whole catalogue rather than the first topics only.
  const step = Math.max(1, Math.floor(all.length / count));
  return Array.from({ length: Math.min(count, all.length) }, (_, i) => all[i * step]);
}

export function answerUrl(
  base: string,
  user: { uid: string; idToken: string },
  sessionId: string,
): string {
  return `${base}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${sessionId}&stream=true&gender=male&lang_id=11`;
}

export function answerBody(question: string): string {
  return JSON.stringify({ prompt: `In Russian grammar, ${question}` });
}

export function sessionId(i: number): string {
  return `Bench${String(i).padStart(21, '0')}`;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
