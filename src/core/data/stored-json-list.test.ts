import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { asString, type JsonObject, readString } from '../model/json';
import { simplifiedChineseDataTexts } from './data-texts';
import { StoredJsonList } from './stored-json-list';

class Note {
  constructor(readonly id: string) {}
}

const codec = {
  read: (json: JsonObject) => new Note(readString(json, 'id')),
  write: (n: Note): JsonObject => ({ id: asString(n.id, 'id') }),
};

async function listWith(initial: Record<string, string | boolean>) {
  const { store, backend } = await createMemoryPreferences(initial);
  return { list: new StoredJsonList(store, 'notes', codec, simplifiedChineseDataTexts), store, backend };
}

describe('StoredJsonList', () => {
  test.each([
    ['not JSON', '[{"id":"a"},'],
    ['not an array', '{"id":"a"}'],
    ['one element that is no object', '[{"id":"a"},3]'],
    ['one element that does not read', '[{"id":"a"},{"id":7}]'],
  ])('stored text %s: display reads give an empty list, writers refuse', async (_name, text) => {
    const { list } = await listWith({ notes: text });
    expect(list.state().kind).toBe('unreadable');
    expect(list.readOrEmpty()).toEqual([]);
    expect(() => list.readForWrite()).toThrow('数据解析失败');
  });

  test('a key holding another kind than text counts as unreadable, not as missing', async () => {
    const { list } = await listWith({ notes: true });
    expect(list.state().kind).toBe('unreadable');
    expect(() => list.readForWrite()).toThrow('数据解析失败');
  });

  test('a missing key gives nothing to writers and an empty list to readers', async () => {
    const { list } = await listWith({});
    expect(list.readForWrite()).toBeUndefined();
    expect(list.readOrEmpty()).toEqual([]);
  });

  test('a read after a save returns the saved records without parsing again', async () => {
    const { list, store } = await listWith({});
    const notes = [new Note('a'), new Note('b')];
    await list.save(notes);
    expect(store.getString('notes')).toBe('[{"id":"a"},{"id":"b"}]');
    const read = list.readOrEmpty();
    expect(read[0]).toBe(notes[0]);
    expect(Object.isFrozen(read)).toBe(true);
  });

  test('a refused write raises the save-failed text and leaves text and cache as they were', async () => {
    const { list, store, backend } = await listWith({ notes: '[{"id":"a"}]' });
    const before = list.readOrEmpty();
    backend.refuseWrites = true;
    await expect(list.save([new Note('z')])).rejects.toThrow('保存失败，请重试');
    expect(store.getString('notes')).toBe('[{"id":"a"}]');
    expect(list.readOrEmpty()).toBe(before);
  });

  test('a text written by someone else is parsed afresh', async () => {
    const { list, store } = await listWith({});
    await list.save([new Note('a')]);
    await store.setString('notes', '[{"id":"x"}]');
    expect(list.readOrEmpty().map((n) => n.id)).toEqual(['x']);
  });
});
