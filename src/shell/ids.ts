// The one id maker: record ids, file tags and calendar uids all draw from the platform's
// cryptographic random source, never Math.random.

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `n` random base-36 characters from the platform's random source. */
export function randomBase36(n: number): string {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  // 252 = 7 * 36: rejecting the top values keeps every character equally likely.
  for (let i = 0; i < n; i++) {
    let b = bytes[i];
    while (b >= 252) {
      const one = new Uint8Array(1);
      globalThis.crypto.getRandomValues(one);
      b = one[0];
    }
    out += BASE36[b % 36];
  }
  return out;
}

/** "<prefix>-<time ms in base 36>-<6 random base-36 characters>". */
export function newId(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${Math.floor(now).toString(36)}-${randomBase36(6)}`;
}
