/*
 * Checks that a backup document put together from parts is, once joined, the same string as the
 * document written whole. Each ledger in the table goes through `toJsonTextParts` twice: with the
 * items' array as a single part, and with it cut into brackets, records and commas.
 */
import { describe, expect, test } from 'vitest';
import { asset, day } from '../core/data/ledger-test-support';
import { AppPreferences } from '../core/model/app-preferences';
import { CategoryEntity } from '../core/model/category-entity';
import { CustomTheme } from '../core/model/custom-theme';
import { writeJson } from '../core/model/json';
import { SyncData } from '../core/model/sync-data';
import { TagEntity } from '../core/model/tag-entity';
import { Wish } from '../core/model/wish';
import { SyncDataWrapper } from './sync-data-wrapper';

describe('the backup document in parts, the items given as written', () => {
  const items = [
    asset('a', { price: 12, remark: '备注 "q"' }),
    // A user text shaped like the writer's own mark of a whole real.
    asset('b', { name: '\u0000R12.0', price: 0.5 }),
    asset('c'),
  ];
  // Writes each record by itself, so the test can build the items' array by hand in compact form,
  // with bare commas and no spaces.
  const records = (data: SyncData) => data.assets.map((a) => writeJson(a.toJson()));
  const cases: [string, SyncData][] = [
    ['an empty ledger', new SyncData()],
    ['items only', new SyncData({ assets: items })],
    [
      'items and every other list and the preferences',
      new SyncData({
        assets: items,
        categories: [new CategoryEntity({ id: 'c', name: '分类', order: 0 })],
        buyChannels: [],
        storageLocations: [],
        tags: [new TagEntity({ id: 't', name: 'tag', order: 0 })],
        appPreferences: new AppPreferences({ customTheme: CustomTheme.pureBlack }),
        wishes: [
          new Wish({ id: 'w', name: 'w', createdAt: day('2024-01-01'), updatedAt: day('2024-01-02') }),
        ],
      }),
    ],
  ];

  test.each(cases)('%s: the same text as written whole', (_name, data) => {
    const doc = new SyncDataWrapper('2024-06-01T09:30:00.000', '1.0.0', data);
    const texts = records(data);
    const asOnePart = texts.length === 0 ? '[]' : `[${texts.join(',')}]`;
    expect(doc.toJsonTextParts([asOnePart]).join('')).toBe(doc.toJsonText());
    // Every record gets a comma after it and `slice` drops the last one: records x and y give `[`,
    // x, `,`, y, `]`. Without records the array is the one part `[]`.
    const inParts = texts.length === 0 ? ['[]'] : ['[', ...texts.flatMap((t) => [t, ',']).slice(0, -1), ']'];
    expect(doc.toJsonTextParts(inParts).join('')).toBe(doc.toJsonText());
  });
});
