import { vi } from 'vitest';
import { Asset, type AssetInit } from '../model/asset';
import { CyclePriceValue } from '../model/cycle-price-value';
import { DateTime } from '../model/date-time';
import type { CyclePriceType } from '../model/enums';
import { ExtraFeesEntity, type ExtraFeesEntityInit } from '../model/extra-fees-entity';

// Small builders for the cost tests: local dates from text and items with only what a case needs.

export const at = (text: string): DateTime => DateTime.parse(text);

let nextId = 1;

export function item(init: Partial<AssetInit> & { purchaseDate: DateTime }): Asset {
  const id = init.id ?? `item-${nextId++}`;
  return new Asset({ name: id, price: 0, createdAt: init.purchaseDate, ...init, id });
}

export function cycle(count: number, type: CyclePriceType): CyclePriceValue {
  return new CyclePriceValue({ count, type });
}

export function fee(init: ExtraFeesEntityInit): ExtraFeesEntity {
  return new ExtraFeesEntity({ name: 'fee', includeInTotal: true, ...init });
}

/**
 * Runs `body` with the device in `zone`. The dates look at the zone at most once a second, so a fake
 * clock steps past that on the way in, and real time lies behind it on the way out.
 */
export function inZone<T>(zone: string, body: () => T): T {
  const saved = process.env.TZ;
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(Date.now() + 2000);
    process.env.TZ = zone;
    return body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
    vi.useRealTimers();
  }
}
