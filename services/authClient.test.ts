import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { createAuthClient, type AuthClient, type SignInResult } from '@/services/authClient';
import { IdentityError, isIdentityError } from '@/services/identityError';
import {
  connectTo,
  disconnect,
  startLocalServer,
  uniqueEmail,
} from '@/services/testing/localServer';
import { localServerSession, watchRequests } from '@/services/testing/localServerSession';

const session = localServerSession();

let client: AuthClient;

beforeEach(() => {
  client = createAuthClient(() => session.services.auth);
});

/** Counts the requests the SDK sends while `run` runs. */
async function requestsDuring(run: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const spy = watchRequests((url) => {
    seen.push(url);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return seen;
}

async function registered(password = 'secret1'): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail();
  const answer = (await client.registerUser(email, password, false)) as SignInResult;
  return { email, uid: answer.user!.uid! };
}

function expectShape(error: unknown, code: string) {
  expect(error).toBeInstanceOf(IdentityError);
  const { message } = error as IdentityError;
  expect((error as IdentityError).code).toBe(code);
  expect(message.startsWith(`[${code}] `)).toBe(true);
  expect(message).toMatch(/\S\.$/);
  expect(String(error)).toBe(`Error: ${message}`);
}

describe('guestLogin', () => {
  it('answers a new guest whose record the rest of the app can read', async () => {
    const before = Date.now();
    const answer = await client.guestLogin();
    expect(isIdentityError(answer)).toBe(false);
    const { user } = answer as SignInResult;
    expect(user).toMatchObject({ uid: session.services.auth.currentUser!.uid, isAnonymous: true });
    expect(user!.email ?? '').toBe('');
    const created = user!.metadata!.creationTime as number;
    expect(typeof created).toBe('number');
    expect(created).toBeGreaterThan(before - 60000);
    expect(created).toBeLessThanOrEqual(Date.now() + 60000);
  });

  it('returns the failure instead of raising it', async () => {
    // A server that allows one attempt per client refuses the second in the service's own terms.
    const strict = await startLocalServer({ SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '1' });
    const own = connectTo(strict.url);
    try {
      const strictClient = createAuthClient(() => own.auth);
      await strictClient.guestLogin();
      // Signed in as a guest, the SDK would answer that guest again without asking the server.
      await signOut(own.auth);
      expectShape(await strictClient.guestLogin(), 'auth/too-many-requests');
    } finally {
      await disconnect(own);
      await strict.stop();
    }
  });
});

describe('loginUser', () => {
  it('signs in with the e-mail and the password both trimmed', async () => {
    const { email, uid } = await registered('secret1');
    await signOut(session.services.auth);
    const { user } = await client.loginUser(`  ${email} `, ' secret1\t');
    expect(user).toMatchObject({ uid, email, isAnonymous: false });
  });

  it.each([
    ['a wrong password', true],
    ['an unknown account', false],
  ])('raises auth/invalid-credential for %s', async (_, known) => {
    const email = known ? (await registered()).email : uniqueEmail('nobody');
    const error = await client.loginUser(email, 'wrong-password').catch((e: unknown) => e);
    expectShape(error, 'auth/invalid-credential');
  });
});

describe('registerUser', () => {
  it('creates an account with the trimmed e-mail and password', async () => {
    const email = uniqueEmail();
    const answer = (await client.registerUser(` ${email} `, ' secret1 ', false)) as SignInResult;
    expect(answer.user).toMatchObject({ email, isAnonymous: false });
    await signOut(session.services.auth);
    await expect(
      signInWithEmailAndPassword(session.services.auth, email, 'secret1'),
    ).resolves.toBeDefined();
  });

  it('turns the signed-in guest into a registered account with the same uid', async () => {
    const guest = (await client.guestLogin()) as SignInResult;
    const email = uniqueEmail();
    const answer = (await client.registerUser(email, 'secret1', true)) as SignInResult;
    expect(answer.user).toMatchObject({ uid: guest.user!.uid, email, isAnonymous: false });
    expect(answer.user!.metadata!.creationTime).toBe(guest.user!.metadata!.creationTime);
  });

  it('answers nothing in link mode when nobody is signed in', async () => {
    await expect(client.registerUser(uniqueEmail(), 'secret1', true)).resolves.toBeUndefined();
  });

  it.each([
    ['a weak password', () => uniqueEmail(), '12345', 'auth/weak-password'],
    ['a malformed address', () => 'not-an-address', 'secret1', 'auth/invalid-email'],
  ])('returns the refusal of %s in both modes', async (_, address, password, code) => {
    expectShape(await client.registerUser(address(), password, false), code);
    await client.guestLogin();
    expectShape(await client.registerUser(address(), password, true), code);
  });

  it('returns auth/email-already-in-use for a taken address', async () => {
    const { email } = await registered();
    await signOut(session.services.auth);
    expectShape(await client.registerUser(email, 'secret2', false), 'auth/email-already-in-use');
    await client.guestLogin();
    expectShape(await client.registerUser(email, 'secret2', true), 'auth/email-already-in-use');
  });

  it("names the service's own rule for a weak password", async () => {
    const error = (await client.registerUser(uniqueEmail(), '12345', false)) as IdentityError;
    expect(error.message).toBe('[auth/weak-password] Password should be at least 6 characters.');
  });
});

describe('forgotPassword', () => {
  it('answers nothing for a known and for an unknown address alike', async () => {
    const { email } = await registered();
    await expect(client.forgotPassword(` ${email} `)).resolves.toBeUndefined();
    await expect(client.forgotPassword(uniqueEmail('nobody'))).resolves.toBeUndefined();
  });

  it('returns the refusal of a malformed address', async () => {
    expectShape(await client.forgotPassword('not-an-address'), 'auth/invalid-email');
  });
});

describe('changePassword', () => {
  it('asks a guest to log in, without calling the service', async () => {
    // The same watch does see the guest's sign-in go out.
    expect(await requestsDuring(() => client.guestLogin())).not.toEqual([]);
    let answer = '';
    const requests = await requestsDuring(async () => {
      answer = await client.changePassword('secret1', 'secret2');
    });
    expect(answer).toBe('Please log in to continue.');
    expect(requests).toEqual([]);
  });

  it('asks to log in when nobody is signed in', async () => {
    await expect(client.changePassword('secret1', 'secret2')).resolves.toBe(
      'Please log in to continue.',
    );
  });

  it('updates the password exactly as typed, blanks included', async () => {
    const { email } = await registered('secret1');
    await expect(client.changePassword('secret1', ' secret2 ')).resolves.toBe(
      'Password updated successfully',
    );
    await signOut(session.services.auth);
    await expect(client.loginUser(email, ' secret2 ')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(
      signInWithEmailAndPassword(session.services.auth, email, ' secret2 '),
    ).resolves.toBeDefined();
  });

  it.each([
    [
      'a wrong current password',
      'not-it',
      'secret2',
      'The password is incorrect or the account does not exist',
    ],
    [
      'the current password with a blank added',
      'secret1 ',
      'secret2',
      'The password is incorrect or the account does not exist',
    ],
    ['a weak new password', 'secret1', '123', 'Password should be at least 6 characters'],
  ])('answers the description up to its full stop for %s', async (_, current, next, expected) => {
    const { email } = await registered('secret1');
    await expect(client.changePassword(current, next)).resolves.toBe(expected);
    await signOut(session.services.auth);
    await expect(client.loginUser(email, 'secret1')).resolves.toBeDefined();
  });
});

describe('getFirebaseIdToken', () => {
  it('answers nothing when nobody is signed in', async () => {
    await expect(client.getFirebaseIdToken()).resolves.toBeUndefined();
  });

  it("answers the signed-in user's token", async () => {
    const { user } = (await client.guestLogin()) as SignInResult;
    const token = await client.getFirebaseIdToken();
    const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString('utf8'));
    expect(payload.sub).toBe(user!.uid);
  });

  it("raises when a signed-in user's token cannot be renewed", async () => {
    await client.guestLogin();
    // The held token has run out, and the renewal finds no network.
    const later = Date.now() + 2 * 60 * 60 * 1000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    const network = watchRequests((url) => {
      if (url.includes('securetoken')) throw new TypeError('Failed to fetch');
    });
    try {
      const failure = await client.getFirebaseIdToken().then(
        () => undefined,
        (error: unknown) => error,
      );
      expectShape(failure, 'auth/network-request-failed');
    } finally {
      network.mockRestore();
      clock.mockRestore();
    }
  });
});
