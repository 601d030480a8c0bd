import { createAuthClient, type SignInResult } from '@/services/authClient';
import type { FirebaseServices } from '@/services/firebaseServices';
import {
  connectTo,
  disconnect,
  startLocalServer,
  type LocalServer,
} from '@/services/testing/localServer';
import type { UserRecord } from '@/state/userSlice';

export interface LocalServerSession {
  /** The test file's own server, running from before its first test to after its last. */
  readonly server: LocalServer;
  /**
   * The running test's SDK instances, connected to the server before the file's own set-up of the
   * test. A test may put others in their place; whichever are here when it ends are disconnected,
   * before the file's own after-each hooks run.
   */
  services: FirebaseServices;
}

/**
 * Runs a test file against the project's own server: one server for the file, SDK instances of
 * their own for each test. Call it once, at the top level of the file, before the file's own hooks.
 */
export function localServerSession(): LocalServerSession {
  let server: LocalServer | undefined;
  let services: FirebaseServices | undefined;

  // Starting the server and talking to it take far longer than Jest's default allows.
  jest.setTimeout(60000);

  beforeAll(async () => {
    server = await startLocalServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(() => {
    services = connectTo(server!.url);
  });

  afterEach(async () => {
    await disconnect(services!);
  });

  return {
    get server() {
      if (!server) throw new Error('the local server is not running yet');
      return server;
    },
    get services() {
      if (!services) throw new Error('no test has run yet, so there are no SDK instances');
      return services;
    },
    set services(others: FirebaseServices) {
      services = others;
    },
  };
}

/**
 * Passes every request the SDK sends through `look` before it goes on to the server. `look` sees the
 * address and the request and may note it, hold it (by awaiting), fail it (by throwing) or answer
 * in the server's place (by giving a response). Undone by `mockRestore()` or
 * `jest.restoreAllMocks()`.
 */
export function watchRequests(
  look: (url: string, init?: RequestInit) => Response | void | Promise<Response | void>,
) {
  const realFetch = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    return (await look(url, init)) ?? realFetch(input, init);
  });
}

/** An answer in the server's place: `body` as JSON, with the given status. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Signs a new guest in through the app's identity client; gives the guest's record. */
export async function signInGuest(services: FirebaseServices): Promise<UserRecord> {
  const answer = (await createAuthClient(() => services.auth).guestLogin()) as SignInResult;
  return answer.user!;
}
