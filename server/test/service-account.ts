import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A service-account key file made for the test, with a fresh key that nobody else has. Google's
 * auth library needs one before the Admin SDK's Firestore client sends anything, even to an
 * emulator; it signs its own tokens with it and so never asks Google for one.
 */
export function writeTestServiceAccount(dir: string, projectId: string): string {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = path.join(dir, 'service-account.json');
  const key = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'test',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: `test@${projectId}.iam.gserviceaccount.com`,
    client_id: '1',
    token_uri: 'https://oauth2.googleapis.com/token',
  };
  fs.writeFileSync(file, JSON.stringify(key), { mode: 0o600 });
  return file;
}
