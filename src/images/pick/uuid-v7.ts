import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';

/**
 * A time-ordered UUID (version 7: 48 bits of milliseconds, then random bits), 36 characters.
 * Names made with it sort by creation time, which is what picked pictures need of their names.
 */
export function uuidV7(clock: Clock, random: RandomSource): string {
  const b = random.bytes(16);
  let ms = Math.max(0, Math.trunc(clock.nowMs()));
  for (let i = 5; i >= 0; i--) {
    b[i] = ms % 256;
    ms = Math.floor(ms / 256);
  }
  b[6] = (b[6] & 0x0f) | 0x70;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
