import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';

// 100-nanosecond intervals between the Gregorian reform (1582-10-15) and the Unix epoch.
const GREGORIAN_OFFSET_MS = 12_219_292_800_000n;

/**
 * Version-1 (time-based) UUIDs: the clock's time in 100-ns steps, a random clock sequence and a
 * random node with the multicast bit set (no hardware address is read). Ids made within one tick
 * get consecutive sub-tick counts, so they stay distinct and ordered.
 */
export class TimeUuidGenerator {
  private lastTicks = 0n;
  private readonly clockSeq: number;
  private readonly node: Uint8Array;

  constructor(
    private readonly clock: Clock,
    random: RandomSource,
  ) {
    const b = random.bytes(8);
    this.clockSeq = ((b[0] << 8) | b[1]) & 0x3fff;
    this.node = b.slice(2, 8);
    this.node[0] |= 0x01;
  }

  next(): string {
    // The tick count exceeds 2^53, so it is kept as a bigint.
    let ticks =
      (BigInt(this.clock.nowMs()) + GREGORIAN_OFFSET_MS) * 10_000n +
      BigInt(this.clock.nowMicros() % 1000) * 10n;
    if (ticks <= this.lastTicks) ticks = this.lastTicks + 1n;
    this.lastTicks = ticks;
    const hex = (n: bigint | number, width: number) => n.toString(16).padStart(width, '0');
    const timeLow = ticks & 0xffff_ffffn;
    const timeMid = (ticks >> 32n) & 0xffffn;
    const timeHigh = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
    const node = Array.from(this.node, (x) => hex(x, 2)).join('');
    return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(this.clockSeq | 0x8000, 4)}-${node}`;
  }
}
