import { vi } from 'vitest';

/**
 * Runs `body` in New York on a fake clock; `move` goes to Shanghai and 1.5 s later, past the second
 * within which the dates look at the device zone once.
 */
export function fromNewYork(body: (move: () => void) => void): void {
  const zone = process.env.TZ;
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(Date.UTC(2024, 0, 1));
    process.env.TZ = 'America/New_York';
    body(() => {
      process.env.TZ = 'Asia/Shanghai';
      vi.setSystemTime(Date.UTC(2024, 0, 1) + 1500);
    });
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    vi.useRealTimers();
  }
}
