/*
 * Checks the background store's rules, the pick flow and the decode width without a gallery or a
 * file system. The store and the flow are the real ones; an in-memory theme holder and fake
 * picking pieces stand around them and record what they were asked. Tests steer the outcome by
 * changing the fakes between steps, such as refusing a save or deleting a file.
 */
import { describe, expect, test } from 'vitest';
import { CustomTheme } from '../../../core/model/custom-theme';
import { flushMicrotasks } from '../../../platform/memory/fake-clock';
import type { BackgroundPicking } from './home-background-flow';
import { backgroundDecode } from './home-background-layer';
import { runBackgroundImageFlow } from './home-background-flow';
import {
  type CustomThemeHolder,
  type HomeBackgroundSettingEvent,
  _HomeBackgroundSettingVM,
} from './home-background-vm';

/** A theme holder whose saves can be refused or held until released. */
function holder(saved: CustomTheme) {
  // The method reads these fields through h, not a copy, so a test can set refuse or hold after
  // the store was built and the next save obeys.
  const h = {
    customTheme: saved,
    saves: [] as CustomTheme[],
    refuse: false,
    hold: null as Promise<void> | null,
    // Waits for the hold first and checks the refusal after it. The current theme is replaced only
    // on success, and a later save builds on that new theme.
    async setCardTheme(theme: CustomTheme) {
      if (h.hold) await h.hold;
      if (h.refuse) throw new Error('保存失败，请重试');
      h.saves.push(theme);
      h.customTheme = theme;
    },
  };
  return h;
}

/**
 * Listens before init runs, so no event can be missed. Without an edited theme, init falls back to
 * the saved one.
 */
function page(saved = CustomTheme.surfaceDefaults, edited?: CustomTheme) {
  const h = holder(saved);
  const vm = new _HomeBackgroundSettingVM(h satisfies CustomThemeHolder);
  const events: HomeBackgroundSettingEvent[] = [];
  vm.events.listen((e) => events.push(e));
  vm.init(edited);
  return { h, vm, events };
}

/**
 * Differs from the defaults in the seed colour, which lets a test tell whose colours ended up in a
 * preview or a save.
 */
const blue = CustomTheme.surfaceDefaults.copyWith({ seedColor: 0xff2196f3 });

describe('_HomeBackgroundSettingVM', () => {
  // Each row holds a title, the edited theme's picture, the saved picture and the expected
  // preview. The edited picture is never the expected one, because init replaces it with the saved
  // one or clears it.
  test.each([
    ['no theme given, none saved', undefined, undefined, undefined],
    ['no theme given, one saved', undefined, 'saved.jpg', 'saved.jpg'],
    ['an edited theme with its own picture, none saved', 'edited.jpg', undefined, undefined],
    ['an edited theme with its own picture, one saved', 'edited.jpg', 'saved.jpg', 'saved.jpg'],
  ])('init with %s previews the saved picture', (_name, editedImage, savedImage, expected) => {
    const saved = CustomTheme.surfaceDefaults.copyWith({ homeBackgroundImage: savedImage });
    const edited = editedImage ? blue.copyWith({ homeBackgroundImage: editedImage }) : undefined;
    const { vm } = page(saved, edited);
    expect(vm.imagePath).toBe(expected);
    if (edited) expect(vm.previewTheme.seedColor).toBe(blue.seedColor);
  });

  test('save stores only the background, onto the saved theme; remove then save clears it', async () => {
    // The saved theme has default colours and the edited one is blue, so a save that leaked the
    // previewed colours would show the blue seed.
    const { h, vm, events } = page(
      CustomTheme.surfaceDefaults.copyWith({ homeBackgroundImage: 'old.jpg' }),
      blue,
    );
    vm.acceptImage('image_new.jpg');
    await vm.save();
    // Lets pending microtasks run before the recorded events are read.
    await flushMicrotasks();
    expect(h.saves.map((t) => [t.homeBackgroundImage, t.seedColor])).toEqual([
      ['image_new.jpg', CustomTheme.surfaceDefaults.seedColor],
    ]);
    // The holder's theme now carries image_new.jpg, so the second save has to clear the picture
    // explicitly rather than leave it out.
    vm.removeImage();
    await vm.save();
    await flushMicrotasks();
    expect(h.saves[1]!.homeBackgroundImage).toBeUndefined();
    expect(events).toEqual(['saved', 'saved']);
    expect(vm.isSaving).toBe(false);
  });

  test('a refused write emits saveFailed and keeps the choice for a retry', async () => {
    const { h, vm, events } = page();
    vm.acceptImage('image_a.png');
    h.refuse = true;
    await vm.save();
    await flushMicrotasks();
    // The failed save never touches the preview, and the busy mark is reset in the store's finally
    // block.
    expect([events, vm.imagePath, vm.isBusy]).toEqual([['saveFailed'], 'image_a.png', false]);
  });

  test('busy: a second save, a pick during a save, a save or removal during a pick do nothing', async () => {
    const { h, vm } = page();
    vm.acceptImage('image_a.png');
    // The promise executor runs at once and assigns release, which TypeScript cannot see; hence
    // the definite assignment mark.
    let release!: () => void;
    h.hold = new Promise((r) => {
      release = r;
    });
    const first = vm.save();
    // The first save set its busy mark before its first await, so this call in the same turn
    // returns without reaching the holder.
    const second = vm.save();
    expect(vm.beginPicking()).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(h.saves).toHaveLength(1);

    expect(vm.beginPicking()).toBe(true);
    vm.removeImage();
    await vm.save();
    // Still one save, the released one: both the removal and the save returned early because a
    // pick was running.
    expect([vm.imagePath, h.saves.length]).toEqual(['image_a.png', 1]);
    expect(vm.endPicking()).toBe(false);
    expect(vm.isBusy).toBe(false);
  });
});

/** Picking pieces over a set of files in the documents folder. */
function picking(
  files: Set<string>,
  answers: { pick?: string | null; crop?: string | null; throws?: boolean },
) {
  // Logs each pick and crop with its arguments, so a test can prove that a step was skipped as
  // well as that it ran.
  const calls: string[] = [];
  const p: BackgroundPicking = {
    pickNew: async (ratio) => {
      calls.push(`pick ${ratio}`);
      if (answers.throws) throw new Error('gallery');
      return answers.pick ?? null;
    },
    cropExisting: async (path, ratio) => {
      calls.push(`crop ${path} ${ratio}`);
      return answers.crop ?? null;
    },
    // Looks the name up at call time, so deleting it from the set makes the file vanish for the
    // next flow.
    documentsFile: async (name) => (files.has(name) ? `/docs/${name}` : null),
  };
  return { p, calls };
}

async function flow(o: {
  vm: _HomeBackgroundSettingVM;
  crop?: boolean;
  picking: BackgroundPicking;
  mounted?: () => boolean;
}) {
  const toasts: string[] = [];
  await runBackgroundImageFlow({
    store: o.vm,
    cropExisting: o.crop ?? false,
    aspectRatio: 0.5,
    isMounted: o.mounted ?? (() => true),
    toast: (m) => toasts.push(m),
    errorText: 'error',
    picking: o.picking,
  });
  return toasts;
}

describe('the pick flow', () => {
  // Each row holds a title, the picker's answer, the files in the documents folder, the expected
  // preview and the expected toasts. For /tmp/cropped.jpg the flow looks up cropped.jpg, finds
  // nothing, throws and turns that into the error toast.
  test.each([
    ['a stored pick is previewed', { pick: '/docs/image_1.jpg' }, ['image_1.jpg'], 'image_1.jpg', []],
    ['a cancelled pick changes nothing, silently', { pick: null }, [], undefined, []],
    [
      'a pick left outside the documents folder is told',
      { pick: '/tmp/cropped.jpg' },
      [],
      undefined,
      ['error'],
    ],
    ['a gallery error is told', { throws: true }, [], undefined, ['error']],
  ] as const)('%s', async (_name, answers, files, image, toasts) => {
    const { vm } = page();
    const { p } = picking(new Set(files), answers);
    expect(await flow({ vm, picking: p })).toEqual(toasts);
    expect([vm.imagePath, vm.isPicking]).toEqual([image, false]);
  });

  test('crop works on the documents copy and previews the new file; a deleted file ends silently', async () => {
    const { vm } = page(CustomTheme.surfaceDefaults.copyWith({ homeBackgroundImage: 'image_old.jpg' }));
    const files = new Set(['image_old.jpg', 'image_new.jpg']);
    const { p, calls } = picking(files, { crop: '/docs/image_new.jpg' });
    expect(await flow({ vm, crop: true, picking: p })).toEqual([]);
    expect([calls, vm.imagePath]).toEqual([['crop /docs/image_old.jpg 0.5'], 'image_new.jpg']);

    // The preview still names image_new.jpg, but the lookup now answers null, so the flow ends
    // before the crop step and leaves the name in place.
    files.delete('image_new.jpg');
    // Empties the same array the fake pushes to; a new array would not receive its calls.
    calls.length = 0;
    expect(await flow({ vm, crop: true, picking: p })).toEqual([]);
    expect([calls, vm.imagePath, vm.isPicking]).toEqual([[], 'image_new.jpg', false]);
  });

  test('a page gone before the answer takes nothing; a flow while another runs does not start', async () => {
    const { vm } = page();
    let mounted = true;
    const { p } = picking(new Set(['image_1.jpg']), { pick: '/docs/image_1.jpg' });
    const slow: BackgroundPicking = {
      ...p,
      // The page goes away just after the picture is picked, so the flow's next mounted check
      // stops it before acceptImage.
      pickNew: async (r) => {
        const out = await p.pickNew(r);
        mounted = false;
        return out;
      },
    };
    // Not awaited: the flow runs up to its first await and so has already claimed the picking mark
    // when the second one starts.
    const running = flow({ vm, picking: slow, mounted: () => mounted });
    const { p: other, calls } = picking(new Set(), { pick: '/docs/x.jpg' });
    await flow({ vm, picking: other });
    expect(calls).toEqual([]);
    await running;
    expect(vm.imagePath).toBeUndefined();
  });
});

describe('the background decode size', () => {
  // The columns are the layout width, the pixel ratio and the expected decode width. For example
  // 390.2 times 2 is 780.4, rounded up to 781, while 1280 times 3 is 3840 and is cut to 2560.
  test.each([
    ['not laid out yet', 0, 3, null],
    ['a phone at ratio 3', 390, 3, 1170],
    ['a fraction is rounded up', 390.2, 2, 781],
    ['a wide window stops at 2560', 1280, 3, 2560],
    ['a sliver still decodes 1 pixel', 0.1, 1, 1],
  ])('%s', (_, width, ratio, decoded) => {
    const plan = backgroundDecode({ width, height: 844 }, ratio);
    // A null plan passes through as null, which is what the width of 0 expects.
    expect(plan && { width: plan.box.width, height: plan.box.height, ratio: plan.pixelRatio }).toEqual(
      decoded === null ? null : { width: decoded, height: null, ratio: 1 },
    );
  });
});
