const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A session identifier: n characters drawn uniformly and independently from 62 letters and digits. */
export function generateSID(n: number): string {
  let sid = '';
  for (let i = 0; i < n; i++) {
    sid += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  }
  return sid;
}
