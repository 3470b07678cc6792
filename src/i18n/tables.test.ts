/*
 * Checks the generated key lists, the authored source texts and the three built locale tables
 * against each other. The tables are built once when the module loads, and the tests only read
 * them. Key sets are compared first, then the shape and placeholders of each entry, and then every
 * message is run. Most checks collect offending keys in a list and expect it to be empty, so one
 * failure names them all.
 */
import { describe, expect, test } from 'vitest';
import { AppLocale } from './app-locale';
import { chinesePluralResolver } from './plural';
import { messageArgs, pluralArgs, textKeys } from './tables/keys.generated';
import type { SourceText } from './tables/source-entry';
import { textSources } from './tables/sources';
import { buildTranslations, tableMemberNames, templateArguments } from './translations';

/**
 * The last test picks Chinese and English by position (0 and 2), so keep this order.
 */
const tables = [
  ['zh', buildTranslations(AppLocale.zh, chinesePluralResolver)],
  ['zhTw', buildTranslations(AppLocale.zhTw, chinesePluralResolver)],
  ['en', buildTranslations(AppLocale.en, null)],
] as const;

/**
 * These keys must hold functions even if messageArgs has no entry for them.
 */
const dateKeys = new Set(['dateFormatYearMonthDay', 'dateFormatMonthDay']);

describe('the three tables hold the same keys', () => {
  test('keys are unique', () => {
    expect(new Set(textKeys).size).toBe(textKeys.length);
  });

  test('every source key is a known key and no key is given twice or points nowhere', () => {
    const known = new Set<string>(textKeys);
    expect([...textSources.entries.keys()].filter((key) => !known.has(key))).toEqual([]);
    expect(textSources.duplicates).toEqual([]);
    expect(textSources.unresolved).toEqual([]);
  });

  test.each(tables)('the %s table has an entry for every key and nothing else', (_name, table) => {
    const missing = textKeys.filter((key) => table.metadata.lookup(key) === undefined);
    expect(missing).toEqual([]);
    const own = Object.keys(table).filter((name) => !(tableMemberNames as readonly string[]).includes(name));
    // The spread copies textKeys because sort works in place and the other tests share that array.
    expect(own.sort()).toEqual([...textKeys].sort());
  });

  test('no key takes the name of a member of the table object', () => {
    // The test above filters member names out of the table's own keys, so a key with such a name
    // would look missing there.
    for (const name of tableMemberNames) expect(textKeys).not.toContain(name);
  });
});

describe('entries have the shape of their key', () => {
  test.each(tables)('in %s, fixed texts are non-empty texts and messages are functions', (_name, table) => {
    const wrong: string[] = [];
    for (const key of textKeys) {
      const entry = table.metadata.lookup(key);
      const isMessage = messageArgs[key] !== undefined || dateKeys.has(key);
      if (isMessage ? typeof entry !== 'function' : typeof entry !== 'string' || entry === '')
        wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  test('a template names only the arguments of its key, and a fixed text names none', () => {
    const wrong: string[] = [];
    const check = (key: string, text: SourceText) => {
      if (typeof text !== 'string') return;
      const allowed = messageArgs[key] ?? [];
      // For '≤1{unit}' the name is unit, which must be listed in messageArgs for that key.
      for (const name of templateArguments(text))
        if (!allowed.includes(name)) wrong.push(`${key}: {${name}}`);
    };
    for (const [key, [zh, zhTw, en]] of textSources.entries) {
      check(key, zh);
      check(key, zhTw);
      if (typeof en === 'object' && 'one' in en) {
        check(key, en.one);
        check(key, en.other);
      } else {
        check(key, en);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('every message shows each of its arguments in at least one language', () => {
    const unused: string[] = [];
    for (const [key, names] of Object.entries(messageArgs)) {
      const source = textSources.entries.get(key);
      if (source === undefined) continue;
      const texts = source.flatMap((t) => (typeof t === 'object' && 'one' in t ? [t.one, t.other] : [t]));
      for (const name of names) {
        // A function cannot be searched for placeholders, so it counts as showing every argument.
        // One language is enough: 'Unit: currency' lacks {unit}, but '单位：{unit}' has it.
        const shown = texts.some((t) => (typeof t === 'string' ? t.includes(`{${name}}`) : true));
        if (!shown) unused.push(`${key}.${name}`);
      }
    }
    expect(unused).toEqual([]);
  });

  test('plural keys give English one and other forms', () => {
    const wrong = Object.keys(pluralArgs).filter((key) => {
      // Index 2 is the English text; a key without a source gives undefined and is reported too.
      const en = textSources.entries.get(key)?.[2];
      return typeof en !== 'object' || !('one' in en);
    });
    expect(wrong).toEqual([]);
    // Update this number when plural keys are added or removed; it also stops an empty pluralArgs
    // from passing.
    expect(Object.keys(pluralArgs)).toHaveLength(44);
  });

  test('each message runs in every table with its arguments', () => {
    for (const [, table] of tables) {
      for (const [key, names] of Object.entries(messageArgs)) {
        // Every argument gets 7, even one meant for text such as a path, so only the result's type
        // is checked.
        const args = Object.fromEntries(names.map((name) => [name, 7]));
        const entry = table.lookupEntry(key) as (a: Record<string, unknown>) => string;
        expect(typeof entry(args)).toBe('string');
      }
    }
  });
});

test('texts that must read the same stay separate entries with equal texts', () => {
  const [, zh] = tables[0];
  const [, en] = tables[2];
  expect(zh.homeBatchCategory).toBe(zh.assetCategoryLabel);
  expect(en.assetCycleExpireToday).toBe('Expires today');
  expect(en.commonDone).toBe('Done');
  expect(en.restorePreviewRetired).toBe(en.assetRetired);
});
