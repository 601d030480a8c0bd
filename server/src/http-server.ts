import http from 'node:http';
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyServerFactory } from 'fastify';

import type { Config } from './config';

/**
 * The HTTP server under Fastify, with the limits that keep one client from holding the server:
 * the request (headers and body) must arrive in time, an idle kept-alive connection is closed,
 * and connections are capped in all and per client address. Once a request has arrived its
 * response may take as long as it needs, so long answer streams are left alone.
 */
export function serverFactory(config: Config): FastifyServerFactory {
  const trusted = proxyAddr.compile(config.SYNTAVO_TRUSTED_PROXIES);
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: Math.min(
          config.SYNTAVO_HEADERS_TIMEOUT_MS,
          config.SYNTAVO_REQUEST_TIMEOUT_MS,
        ),
        requestTimeout: config.SYNTAVO_REQUEST_TIMEOUT_MS,
        keepAliveTimeout: config.SYNTAVO_IDLE_TIMEOUT_MS,
        // How often the two request timeouts are checked; Node's default is 30 s.
        connectionsCheckingInterval: Math.max(
          50,
          Math.min(1000, Math.floor(config.SYNTAVO_REQUEST_TIMEOUT_MS / 4)),
        ),
      },
      handler,
    );
    server.maxConnections = config.SYNTAVO_MAX_CONNECTIONS;
    server.timeout = 0;

    // A reverse proxy carries many clients over its connections: it is not capped as one.
    const perClient = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if (trusted(address, 0)) return;
      const open = (perClient.get(address) ?? 0) + 1;
      if (open > config.SYNTAVO_MAX_CONNECTIONS_PER_CLIENT) {
        socket.destroy();
        return;
      }
      perClient.set(address, open);
      socket.once('close', () => {
        const left = (perClient.get(address) ?? 1) - 1;
        if (left > 0) perClient.set(address, left);
        else perClient.delete(address);
      });
    });
    return server;
  };
}
