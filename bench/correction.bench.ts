/**
 * Time from sending a phrase correction to its reply (a correction's one and only event), for the
 * embedded tutor: learner errors and right sentences of the corrector's evaluation, each sent for
 * the first time and then again, one request after another, beside a bare node:http server
 * answering the same requests in the same run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { report } from './stats';
import { signInGuest, startBareServer, startServer, sessionId } from './stream-bench-support';

const DATA = path.join(__dirname, '..', 'scripts', 'eval-corrections');
const TEMPLATE =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

function phrases(): string[] {
  const out: string[] = [];
  for (const file of ['learner-errors.tsv', 'learner-errors-held-out.tsv'])
    for (const line of fs.readFileSync(path.join(DATA, file), 'utf8').split('\n'))
      if (line.trim() && !line.startsWith('#')) out.push(line.split('\t')[1]);
  for (const line of fs.readFileSync(path.join(DATA, 'right-sentences.txt'), 'utf8').split('\n'))
    if (line.trim() && !line.startsWith('#')) out.push(line.trim());
  return out;
}

async function replyTimes(url: (i: number) => string, list: string[], offset: number) {
  const times: number[] = [];
  for (const [i, phrase] of list.entries()) {
    const start = performance.now();
    const response = await fetch(url(offset + i), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: TEMPLATE + phrase, lang_id: '11' }),
    });
    await response.text();
    if (!response.ok) throw new Error(`phrase ${i}: status ${response.status}`);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

async function main() {
  const list = phrases();
  const ours = await startServer('syntavo');
  const user = await signInGuest(ours.url);
  const url = (i: number) =>
    `${ours.url}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${sessionId(i)}`;
  // Loads the dictionaries, on a phrase outside the measured set.
  await replyTimes(url, ['Я читаю книга.'], 9_000_000);
  const first = await replyTimes(url, list, 0);
  const again = await replyTimes(url, list, 1_000_000);

  const bare = await startBareServer({});
  const bareUrl = () => `${bare.url}/api/Syntavo/`;
  await replyTimes(bareUrl, list.slice(0, 20), 0);
  const baseline = await replyTimes(bareUrl, list, 0);
  ours.stop();
  bare.stop();

  const bareP95 = report('bare node:http baseline', baseline);
  const firstP95 = report('syntavo, phrase sent first', first);
  report('syntavo, phrase sent again', again);
  console.log(
    `ratio to baseline (p95, phrase sent first): ${(firstP95 / bareP95).toFixed(1)}x the bare server's time  (goal: p95 under 50 ms; ${firstP95 < 50 ? 'met' : 'NOT met'})`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
