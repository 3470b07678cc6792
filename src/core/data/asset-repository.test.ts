/*
 * Runs AssetRepository against an in-memory store whose backend can be told to refuse writes and
 * counts those it gets. The groups follow the life of the stored list: one-time seeding, queued
 * changes, text that does not read, and the idle work that readies the first write. Many cases
 * check both the items handed out and the stored text, since the two may differ while a seed is
 * held in memory or the text is unreadable.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import type { Asset } from '../model/asset';
import { writeJson } from '../model/json';
import { AssetRepository } from './asset-repository';
import { simplifiedChineseDataTexts } from './data-texts';
import { Result } from './result';
import { asset, createLedger, storedText, unreadableAssets } from './ledger-test-support';

describe('AssetRepository seeding', () => {
  test('the first read of an empty store writes the seed items once per process', async () => {
    const ledger = await createLedger({}, { seed: { assets: [asset('s1'), asset('s2')], categories: [] } });
    expect((await ledger.assetRepository.getAll()).map((a) => a.id)).toEqual(['s1', 's2']);
    expect(ledger.store.getString('assets')).toContain('"id":"s1"');
    // With the key gone, only the remembered seeding promise keeps a second seeding from starting;
    // the seed is no longer held in memory, so the list reads as empty.
    await ledger.store.remove('assets');
    expect(await ledger.assetRepository.getAll()).toEqual([]);
    expect(ledger.seedLoads()).toBe(1);
  });

  // Without a seed the repository still saves an empty list. It is the presence of the key, not of
  // items, that makes a later start skip the seeding.
  test('a missing seed file writes an empty list, so the next start does not retry', async () => {
    const ledger = await createLedger();
    expect(await ledger.assetRepository.getAll()).toEqual([]);
    expect(ledger.store.getString('assets')).toBe('[]');
  });

  test('an existing list is never replaced by the seed', async () => {
    const ledger = await createLedger(
      { assets: storedText([asset('mine')]) },
      { seed: { assets: [asset('s')], categories: [] } },
    );
    expect(ledger.ids()).toEqual(['mine']);
    expect((await ledger.assetRepository.getAll()).map((a) => a.id)).toEqual(['mine']);
    expect(ledger.seedLoads()).toBe(0);
  });

  // While the key is missing, writers start from a copy of the seed held in memory. The refused
  // insert therefore puts x into a copy that is thrown away, and the next one begins again from s1
  // and s2. A successful save drops the held seed.
  test('a seed the full store refuses is shown from memory, and the first write that goes stores it with its change', async () => {
    const ledger = await createLedger({}, { seed: { assets: [asset('s1'), asset('s2')], categories: [] } });
    ledger.backend.full = true;
    expect((await ledger.assetRepository.getAll()).map((a) => a.id)).toEqual(['s1', 's2']);
    expect(ledger.ids()).toEqual(['s1', 's2']);
    expect(ledger.store.containsKey('assets')).toBe(false);
    expect(ledger.logger.lines.map((l) => l.tag)).toEqual(['ASSET']);
    await expect(ledger.assetRepository.insertFirst(asset('x'))).rejects.toThrow('设备存储空间不足');
    expect(ledger.ids()).toEqual(['s1', 's2']);
    ledger.backend.full = false;
    await ledger.assetRepository.insertFirst(asset('x'));
    expect(ledger.ids()).toEqual(['x', 's1', 's2']);
    expect(ledger.store.getString('assets')).toContain('"id":"s2"');
    // Stored once: a list cleared later is not seeded again in this process.
    await ledger.store.remove('assets');
    expect(await ledger.assetRepository.getAll()).toEqual([]);
    expect(ledger.seedLoads()).toBe(1);
  });

  test('a seed refused for another cause is kept alike: nothing is lost, the next start seeds again', async () => {
    const ledger = await createLedger({}, { seed: { assets: [asset('s1')], categories: [] } });
    ledger.backend.refuseWrites = true;
    expect((await ledger.assetRepository.getAll()).map((a) => a.id)).toEqual(['s1']);
    await expect(ledger.assetRepository.insertFirst(asset('x'))).rejects.toThrow('保存失败，请重试');
    // A second repository stands for the next start, because the seeding promise belongs to the
    // instance. Its seeding begins at getAll and not here, so the store accepts writes again by
    // then.
    const next = new AssetRepository(
      ledger.store,
      { load: async () => ({ assets: [asset('s1')], categories: [] }) },
      simplifiedChineseDataTexts,
    );
    ledger.backend.refuseWrites = false;
    expect((await next.getAll()).map((a) => a.id)).toEqual(['s1']);
    expect(ledger.store.getString('assets')).toContain('"id":"s1"');
  });
});

describe('AssetRepository writes', () => {
  // Each insert reads, changes and saves within one queued task. If both read the empty list
  // before either saved, one item would be lost; in turn, b goes in front of a.
  test('two changes queued at once: the second reads the list the first saved', async () => {
    const ledger = await createLedger({ assets: '[]' });
    await Promise.all([
      ledger.assetRepository.insertFirst(asset('a')),
      ledger.assetRepository.insertFirst(asset('b')),
    ]);
    expect(ledger.ids()).toEqual(['b', 'a']);
  });

  test('a change whose result is a failure writes nothing', async () => {
    const ledger = await createLedger({ assets: storedText([asset('a')]) });
    const writesBefore = ledger.backend.writeCount;
    const result = await ledger.assetRepository.runForResult((items) => {
      // Emptying the array touches only the writer's copy, which is saved just when the result is
      // a success.
      items.length = 0;
      return Result.fail('no');
    });
    expect(result.error).toBe('no');
    expect(ledger.backend.writeCount).toBe(writesBefore);
    expect(ledger.ids()).toEqual(['a']);
  });

  // A save can go out as an edit of the stored text, so the outcome is compared with encoding the
  // whole list anew. The sum 0.1 + 0.2 has a long decimal form, and the whole price 12 must keep
  // its ".0".
  test('a save after a change writes exactly what a full encode of the list writes', async () => {
    const ledger = await createLedger({
      assets: storedText([asset('a', { price: 12 }), asset('b'), asset('c')]),
    });
    await ledger.service.updateAsset(asset('b', { price: 0.1 + 0.2, tagIds: ['t'] }));
    await ledger.service.removeTagFromAll('t');
    const items = ledger.assetRepository.getAllSync();
    expect(ledger.store.getString('assets')).toBe(writeJson(items.map((a) => a.toJson())));
    expect(ledger.store.getString('assets')).toContain('"price":12.0');
  });

  test('lists handed out cannot be changed by their callers', async () => {
    const ledger = await createLedger({ assets: storedText([asset('a')]) });
    const list = await ledger.assetRepository.getAll();
    // The cast gets past the readonly type to show that the list also refuses changes at run time;
    // only getAllForWrite gives out a copy to modify.
    expect(() => (list as unknown[]).push(1)).toThrow();
  });

  test('updateById of an unknown id writes nothing and gives undefined', async () => {
    const ledger = await createLedger({ assets: storedText([asset('a')]) });
    const writesBefore = ledger.backend.writeCount;
    expect(await ledger.assetRepository.updateById('zzz', (a) => a)).toBeUndefined();
    expect(ledger.backend.writeCount).toBe(writesBefore);
  });
});

describe('AssetRepository over unreadable stored text', () => {
  // Both calls meet the same unreadable text. The repository remembers the text it last logged, so
  // the second read stays silent.
  test('display reads give an empty list and log the error once', async () => {
    const ledger = await createLedger({ assets: unreadableAssets });
    expect(await ledger.assetRepository.getAll()).toEqual([]);
    expect(ledger.assetRepository.getAllSync()).toEqual([]);
    expect(ledger.logger.lines.filter((l) => l.tag === 'ASSET')).toHaveLength(1);
  });

  // All three writers go through getAllForWrite, which throws before any change or save. Neither
  // the unchanged transform nor the empty change gets as far as running, so the refusal does not
  // depend on what a write would do.
  test.each([
    [
      'insertFirst',
      (r: Awaited<ReturnType<typeof createLedger>>['assetRepository']) => r.insertFirst(asset('new')),
    ],
    [
      'updateById',
      (r: Awaited<ReturnType<typeof createLedger>>['assetRepository']) => r.updateById('a', (x) => x),
    ],
    [
      'runForResult',
      (r: Awaited<ReturnType<typeof createLedger>>['assetRepository']) => r.runForResult(() => Result.ok()),
    ],
  ])('%s refuses with the data-parsing text and keeps the text byte for byte', async (_name, write) => {
    const ledger = await createLedger({ assets: unreadableAssets });
    await expect(write(ledger.assetRepository)).rejects.toThrow('数据解析失败');
    expect(ledger.store.getString('assets')).toBe(unreadableAssets);
    expect(ledger.logger.lines.some((l) => l.message.includes('拒绝写入'))).toBe(true);
  });
});

describe('AssetRepository readies its first write when idle', () => {
  // The text a whole-list write gives.
  const written = (items: readonly Asset[]) => `[${items.map((a) => writeJson(a.toJson())).join(',')}]`;

  test('from the first read, idle slices check the stored text, and the first write then goes as an edit', async () => {
    const { store, backend } = await createMemoryPreferences({
      assets: written(Array.from({ length: 300 }, (_, i) => asset(`a${i}`))),
    });
    // Steps are collected instead of run, so the test itself decides when an idle slice happens.
    const steps: ((budgetMs: number) => boolean)[] = [];
    const repository = new AssetRepository(
      store,
      { load: async () => undefined },
      simplifiedChineseDataTexts,
      undefined,
      (step) => steps.push(step),
    );
    expect(steps).toHaveLength(0);
    repository.getAllSync();
    repository.getAllSync();
    // Building the repository asks for no idle work, the first readable list does, and the second
    // read finds the preparation already requested.
    expect(steps).toHaveLength(1);
    let slices = 1;
    // A budget of 0 makes each slice as short as it can be. The count starts at 1 for the final
    // call that answers true, so more than 1 proves that the check was spread over several slices.
    while (!steps[0](0)) slices++;
    expect(slices).toBeGreaterThan(1);
    await repository.updateById('a150', (a) => a.copyWith({ name: 'changed' }));
    // One splice shows that the rename was sent as an edit of the stored text; the next check
    // shows that the edited text equals a whole-list write.
    expect(backend.spliceCount).toBe(1);
    expect(store.getString('assets')).toBe(written(repository.getAllSync()));
  });
});
