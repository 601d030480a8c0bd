let addressCount = 0;

/** A fresh address per call, so tests do not share accounts. */
export function uniqueEmail(tag = 'user'): string {
  addressCount += 1;
  return `${tag}.${process.pid}.${Date.now()}.${addressCount}@example.com`;
}
