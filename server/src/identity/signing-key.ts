import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SIGNING_KEY_FILE = 'signing-key.pem';

export interface SigningKey {
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  /** Key id for the token header: the public key's JWK thumbprint. */
  kid: string;
}

function fromPem(pem: string, source: string): SigningKey {
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(pem);
  } catch {
    throw new Error(`${source} is not a PEM private key`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa') throw new Error(`${source} must be an RSA key`);
  if ((privateKey.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
    throw new Error(`${source} must be an RSA key of at least 2048 bits`);
  }
  const publicKey = crypto.createPublicKey(privateKey);
  const jwk = publicKey.export({ format: 'jwk' });
  // RFC 7638 thumbprint: the required members in lexical order.
  const kid = crypto
    .createHash('sha256')
    .update(JSON.stringify({ e: jwk.e, kty: jwk.kty, n: jwk.n }))
    .digest('base64url');
  return { privateKey, publicKey, kid };
}

/**
 * The RS256 key that signs ID tokens: the one given in the settings, or the one in the data
 * folder, made there (readable by this user only) on the first start.
 */
export function loadSigningKey(
  dataDir: string,
  configured: string | undefined,
  warn: (message: string) => void,
): SigningKey {
  if (configured) return fromPem(configured.replace(/\\n/g, '\n'), 'SYNTAVO_SIGNING_KEY');

  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
    // Written whole under another name, then linked into place: a crash never leaves half a key,
    // and of two servers starting at once the second simply reads the first one's key.
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temp, pem, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  const mode = fs.statSync(file).mode & 0o777;
  if (mode & 0o077) {
    warn(`${file} can be read by other users (mode ${mode.toString(8)}); run "chmod 600" on it`);
  }
  return fromPem(fs.readFileSync(file, 'utf8'), file);
}
