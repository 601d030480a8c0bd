import net from 'node:net';

/**
 * A free loopback port, for servers that cannot pick their own (redis-server, nginx); the system
 * picks it, so two test files running at once do not take the same one.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
