import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { readStream, textOf } from './ai/sse-reader';
import { startTestServer, type TestServer } from '../test/helpers';
import { signInTestUser } from '../test/identity-client';

/** A raw connection that sends what it is told, when it is told; `closed` settles when the server hangs up. */
function connect(server: TestServer) {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed, received: () => received };
}

describe('connection limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SYNTAVO_HEADERS_TIMEOUT_MS: '300',
      SYNTAVO_REQUEST_TIMEOUT_MS: '600',
      SYNTAVO_IDLE_TIMEOUT_MS: '300',
      SYNTAVO_MAX_CONNECTIONS_PER_CLIENT: '20',
      SYNTAVO_STREAM_DELAY_MS: '120',
    });
  });
  after(() => server.close());

  it('hangs up on clients that trickle their headers or body, or idle between requests', async () => {
    const trickles = {
      headers: (s: net.Socket) => s.write('GET /healthz HTTP/1.1\r\nHost: x\r\n'),
      body: (s: net.Socket) =>
        s.write('POST /api/Syntavo/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{'),
      idle: (s: net.Socket) => s.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
    };
    const clients = Object.entries(trickles).map(([what, start]) => {
      const client = connect(server);
      start(client.socket);
      // A byte now and then, as a slow-loris client sends, keeps no connection open.
      const drip = setInterval(() => what !== 'idle' && client.socket.write(' '), 100);
      return { what, client, drip };
    });
    const outcome = await Promise.race([
      Promise.all(clients.map(({ client }) => client.closed)).then(() => 'all closed'),
      sleep(5000).then(() => 'still open'),
    ]);
    clients.forEach(({ drip, client }) => {
      clearInterval(drip);
      client.socket.destroy();
    });
    assert.equal(outcome, 'all closed');
    assert.match(clients.find((c) => c.what === 'idle')!.client.received(), /^HTTP\/1\.1 200/);
  });

  it('caps the connections of one client address and serves it again once they close', async () => {
    const held = Array.from({ length: 20 }, () => connect(server));
    await sleep(100);
    const extra = connect(server);
    extra.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const outcome = await Promise.race([extra.closed.then(() => 'closed'), sleep(2000)]);
    assert.equal(outcome, 'closed');
    assert.equal(extra.received(), '', 'the 21st connection is refused unanswered');
    held.forEach(({ socket }) => socket.destroy());
    await Promise.all(held.map(({ closed }) => closed));
    await sleep(50);
    assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
  });

  it('leaves an answer stream that lasts longer than the request timeout alone', async () => {
    const { uid, idToken, client } = await signInTestUser(server);
    try {
      const started = performance.now();
      const result = await readStream(
        `${server.url}/api/Syntavo/?_a=getData&token=${idToken}&fuid=${uid}&sID=AbCdEfGhIjKlMnOpQrStUvWxYz&stream=true&gender=male`,
        JSON.stringify({ prompt: 'In Syntavo grammar, What is the genitive plural of «книга»?' }),
      );
      assert.equal(result.status, 200);
      const lasted = result.events.at(-1)!.at - started;
      assert.ok(result.ended && lasted > 600, `the stream lasted ${Math.round(lasted)} ms`);
      assert.match(textOf(result), /книг/);
    } finally {
      await client.close();
    }
  });
});
