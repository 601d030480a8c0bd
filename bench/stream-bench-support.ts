/** What the AI stream benchmarks share: starting the servers, a user, questions. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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
  /** Settings of the server over the benchmark's own. */
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const script = path.join(__dirname, 'stream-servers.ts');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', script, kind, ...(eventsFile ? [eventsFile] : [])],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env, NODE_ENV: 'production' },
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, stop: () => child.kill() };
}

/**
 * The bare event-stream server, sending for each question's request the events given for that
 * question and nothing else.
 */
export async function startBareServer(
  eventsByQuestion: Record<string, string[]>,
): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-'));
  const file = path.join(dir, 'events.json');
  const byPrompt = Object.entries(eventsByQuestion).map(([q, events]) => [answerPrompt(q), events]);
  fs.writeFileSync(file, JSON.stringify(Object.fromEntries(byPrompt)));
  const server = await startServer('bare', file);
  return {
    url: server.url,
    stop() {
      server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** The prompt the app sends for a question. */
const answerPrompt = (question: string) => `In Russian grammar, ${question}`;

export function answerBody(question: string): string {
  return JSON.stringify({ prompt: answerPrompt(question) });
}

export function sessionId(i: number): string {
  return `Bench${String(i).padStart(21, '0')}`;
}
