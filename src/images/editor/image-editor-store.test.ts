/*
 * Drives the editor store against an in-memory file system, a clock moved by hand and a seeded
 * random source, with a null editor state so that background removal plays no part. Before each
 * test a fresh 400 by 200 picture goes into the temporary folder. A test opens a store on it,
 * waits for the first load, calls the store's actions, then checks history, crop value, the host's
 * record or the files left behind.
 */
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { JsImageCodec } from '../../platform/memory/js-image-codec';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { configureImageEnvironment } from '../image-environment';
import { CropRotation, FULL_RECT, rect } from './geometry';
import { CropEditorTab, ImageEditorStore } from './image-editor-store';

let fs: MemoryFileSystem;
let clock: FakeClock;
const SOURCE = '/memory/temporary/photo.png';

/**
 * Four bytes per pixel, all 255, give an opaque white picture, so loads here do not take the
 * cut-out branch.
 */
function picture(w: number, h: number): Uint8Array {
  return encode({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(255), channels: 4 });
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  clock = new FakeClock(Date.UTC(2026, 0, 1));
  configureImageEnvironment({ files: fs, clock, random: new SeededRandom(), codec: new JsImageCodec() });
  await fs.writeBytes('temporary', 'photo.png', picture(400, 200));
});
afterEach(() => configureImageEnvironment(null));

/**
 * The host records what the store tells it. isShown reads the flag at call time, so a test can set
 * host.shown to false while a step is still running.
 */
function editor() {
  const host = { closed: [] as (string | null)[], snacks: [] as string[], shown: true };
  const store = new ImageEditorStore(SOURCE, null, 'failed', null, {
    close: (r) => host.closed.push(r),
    showSnackBar: (t) => host.snacks.push(t),
    isShown: () => host.shown,
  });
  return { store, host };
}

/**
 * The constructor starts the first load without handing out its promise, hence the poll. isLoading
 * begins as true, so it cannot pass too early.
 */
async function loaded(store: ImageEditorStore) {
  await expect.poll(() => store.isLoading).toBe(false);
}

/**
 * The default rectangle keeps 0.6 - 0.1 = 0.5 of the width, so a 400 pixel picture comes out 200
 * wide. It is set after openTab, so the tab's start value still holds the earlier crop.
 */
async function applyCrop(store: ImageEditorStore, r = rect(0.1, 0.1, 0.6, 0.9)) {
  store.openTab(CropEditorTab.ratio);
  store.cropController.cropRect = r;
  await store.applyTab();
}

describe('ImageEditorStore', () => {
  test('Done at once exports the whole picture as a new PNG', async () => {
    const { store, host } = editor();
    await loaded(store);
    await store.finishEditing();
    expect(host.closed).toHaveLength(1);
    const out = host.closed[0]!;
    expect(out).toMatch(/^\/memory\/temporary\/cropped_\d+\.png$/);
    const img = await new JsImageCodec().decode(
      await fs.readBytes('temporary', out.slice('/memory/temporary/'.length)),
    );
    expect([img.width, img.height]).toEqual([400, 200]);
  });

  test('applying the untouched ratio tab adds no step; a change adds one and undo returns to it', async () => {
    const { store } = editor();
    await loaded(store);
    store.openTab(CropEditorTab.ratio);
    await store.applyTab();
    expect([store.history.length, store.tab]).toEqual([1, null]);
    await applyCrop(store);
    expect([store.historyIndex, store.history.length]).toEqual([1, 2]);
    expect(store.currentImage!.width).toBe(200);
    await store.stepHistory(-1);
    expect([store.currentPath, store.currentImage!.width]).toEqual([SOURCE, 400]);
  });

  test('a new step after two undos drops the two redo entries', async () => {
    const { store } = editor();
    await loaded(store);
    for (let i = 0; i < 3; i++) {
      clock.setNowMs(clock.nowMs() + 1);
      await applyCrop(store, rect(0.05 * (i + 1), 0.1, 0.9, 0.9));
    }
    expect(store.history.length).toBe(4);
    // The index goes from 3 to 2 to 1. The next crop keeps entries 0 and 1 and adds one, giving
    // index 2 and length 3.
    await store.stepHistory(-1);
    await store.stepHistory(-1);
    clock.setNowMs(clock.nowMs() + 1);
    await applyCrop(store, rect(0.2, 0.2, 0.8, 0.8));
    expect([store.historyIndex, store.history.length]).toEqual([2, 3]);
    expect(store.canRedo).toBe(false);
  });

  test('cancelling the rotate tab after three turns restores the value it opened with', async () => {
    const { store } = editor();
    await loaded(store);
    const before = store.cropController.value;
    store.openTab(CropEditorTab.rotate);
    // Opening the tab sets the rotation to up, so three right turns pass through right and down
    // and end at left.
    for (let i = 0; i < 3; i++) store.rotateImageRight();
    expect(store.cropController.value.rotation).toBe(CropRotation.left);
    await store.cancelTab();
    expect(store.cropController.value).toEqual(before);
    expect(store.tab).toBeNull();
  });

  test('a turned picture applies sideways; the work folder goes when the editor does', async () => {
    const { store } = editor();
    await loaded(store);
    store.openTab(CropEditorTab.rotate);
    store.rotateImageRight();
    expect(store.cropController.value.rect).toEqual(FULL_RECT);
    await store.applyTab();
    expect([store.currentImage!.width, store.currentImage!.height]).toEqual([200, 400]);
    const folder = (await fs.list('temporary', '')).find((e) => e.path.startsWith('mivela_editor_'));
    expect(folder?.isDirectory).toBe(true);
    store.dispose();
    // dispose returns no promise for its clean-up, so the folder is polled. This also keeps the
    // environment configured until the deletion is done.
    await expect.poll(async () => (await fs.list('temporary', '')).map((e) => e.path)).toEqual(['photo.png']);
  });

  test('leaving while Done exports deletes the export; Skip answers the opened file', async () => {
    const first = editor();
    await loaded(first.store);
    const done = first.store.finishEditing();
    // finishEditing is still waiting on its export here, so it finds the page gone when the file
    // is ready.
    first.host.shown = false;
    await done;
    expect(first.host.closed).toEqual([]);
    expect((await fs.list('temporary', '')).map((e) => e.path)).toEqual(['photo.png']);
    const second = editor();
    await loaded(second.store);
    second.store.skipEditing();
    expect(second.host.closed).toEqual([SOURCE]);
  });

  test('of two loads started together only the second one shows', async () => {
    await fs.writeBytes('temporary', 'other.png', picture(10, 30));
    const { store } = editor();
    await loaded(store);
    // loadImage does not check isBusy, so both calls start, and the first finds its generation
    // outdated.
    const a = store.loadImage({ path: SOURCE });
    const b = store.loadImage({ path: '/memory/temporary/other.png' });
    await Promise.all([a, b]);
    expect([store.currentPath, store.currentImage!.width]).toEqual(['/memory/temporary/other.png', 10]);
  });

  test('a file that is not a picture shows the failure and keeps the state', async () => {
    await fs.writeBytes('temporary', 'broken.png', new Uint8Array([1, 2, 3]));
    const { store, host } = editor();
    await loaded(store);
    await store.loadImage({ path: '/memory/temporary/broken.png' });
    expect(host.snacks).toEqual(['failed']);
    expect(store.currentPath).toBe(SOURCE);
  });
});
