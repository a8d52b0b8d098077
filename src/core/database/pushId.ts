const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = -1;
let lastRandom: number[] = [];

/**
 * A generated child key that sorts by creation time: 8 characters of the time in
 * milliseconds, then 12 random characters; within the same millisecond the random part
 * is incremented so keys made in a burst keep their order.
 */
export function generatePushId(now: number): string {
  let time = now;
  const timeChars: string[] = [];
  for (let i = 7; i >= 0; i--) {
    timeChars[i] = ALPHABET.charAt(time % 64);
    time = Math.floor(time / 64);
  }
  if (now === lastTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i--;
    }
    if (i >= 0) lastRandom[i]++;
  } else {
    lastTime = now;
    lastRandom = [];
    const bytes = new Uint8Array(12);
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i] % 64;
  }
  return timeChars.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}
