/*
 * Drives a real FeatureOpener and its store against a scripted host and in-memory assets, then
 * compares what the host was asked to do. Host calls append short strings to one log, so a test
 * checks both which effects happened and their order. The cases cover direct routes, login, item
 * picking, the usage prompt, empty lists, failed reads, overlapping taps and a page that leaves
 * midway. Each setup call builds its own log and opener, so no state passes from one case to the
 * next.
 */
import { describe, expect, test } from 'vitest';
import { asset } from '../../../core/data/ledger-test-support';
import { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import { UsageTracker } from '../../../core/model/usage-tracker';
import { AppLocale, buildTranslations } from '../../../i18n';
import { FeatureNavigationEvent as E } from './feature-catalogue';
import { FeatureOpener, type FeatureOpenerHost } from './feature-opener';
import { _FeatureNavigationVM } from './feature-navigation-vm';

const zh = buildTranslations(AppLocale.zh, null);

interface Setup {
  items?: readonly Asset[];
  loadFails?: boolean;
  /** What the reload by id finds; the picked item itself when absent. */
  reload?: (id: string) => Result<Asset | undefined>;
  loggedIn?: boolean;
  fromOnboarding?: boolean;
  canPop?: boolean;
  confirmAnswer?: boolean;
  /** The item the selector answers with: the first candidate when absent. */
  pick?: (candidates: readonly Asset[]) => Asset | null | Promise<Asset | null>;
}

/**
 * Builds one opener with its fakes. With no options the page is shown, the user is logged in,
 * confirmations are accepted and the asset list is empty, so a case names just what differs from
 * that.
 */
function setup(o: Setup = {}) {
  const log: string[] = [];
  // Read through isShown at call time, so leave() can make the page vanish while an opening is
  // still waiting.
  let shown = true;
  const candidatesSeen: string[][] = [];
  const vm = new _FeatureNavigationVM({
    loadAll: async () => (o.loadFails ? Result.fail('disk') : Result.ok(o.items ?? [])),
    // Without a reload option the optional call gives undefined and the lookup in items answers
    // instead. An id that is not found still succeeds, with undefined as its value.
    getAssetById: async (id) => o.reload?.(id) ?? Result.ok((o.items ?? []).find((a) => a.id === id)),
  });
  const host: FeatureOpenerHost = {
    texts: () => zh,
    fromOnboarding: o.fromOnboarding ?? false,
    isShown: () => shown,
    canPop: () => o.canPop ?? true,
    pop: () => log.push('pop'),
    // Logs the location alone, so arguments carried beside it, such as those of the fees route,
    // are not compared.
    push: (route) => log.push(`push ${route.location}`),
    ensureLoggedIn: async () => {
      log.push('login?');
      return o.loggedIn ?? true;
    },
    pickItem: async (candidates) => {
      // Keeps the ids offered each time the selector is asked, one inner array per call, so
      // filtering can be checked apart from the choice.
      candidatesSeen.push(candidates.map((a) => a.id));
      // A pick function decides fully, null included; otherwise the first candidate is taken, or
      // null for an empty list.
      return o.pick ? o.pick(candidates) : (candidates[0] ?? null);
    },
    confirm: async (message, label) => {
      log.push(`confirm ${message} [${label}]`);
      return o.confirmAnswer ?? true;
    },
    showSnackBar: (text) => log.push(`snack ${text}`),
    hideKeyboard: () => {},
  };
  const opener = new FeatureOpener(vm, host);
  return { opener, log, candidatesSeen, leave: () => (shown = false) };
}

/**
 * Shared by the tracked usage case; the untracked cases use an item with no tracker or one with
 * enabled set to false.
 */
const tracked = new UsageTracker({ enabled: true });

describe('opening a feature', () => {
  // The expected array is the whole log, so an extra push or prompt fails a case as surely as a
  // missing one. For example, backup must log the login question before its push, and a refused
  // login must leave that question alone.
  test.each([
    ['a page target pushes its route', E.tags, {}, ['push /tag/manage']],
    ['the theme help asks for the custom theme', E.customTheme, {}, ['push /setting/custom_theme']],
    ['backup asks for a login first', E.backup, {}, ['login?', 'push /cache/cache_center']],
    ['a refused login opens nothing and says nothing', E.recognition, { loggedIn: false }, ['login?']],
    ['getting started from the onboarding goes back', E.onboarding, { fromOnboarding: true }, ['pop']],
    [
      'getting started from the onboarding with nothing below pushes',
      E.onboarding,
      { fromOnboarding: true, canPop: false },
      ['push /onboarding'],
    ],
    ['getting started from elsewhere pushes', E.onboarding, {}, ['push /onboarding']],
    [
      'sub-items of the picked item',
      E.subitems,
      { items: [asset('a')] },
      ['push /asset/sub_assets_manage?parent-asset-id=a'],
    ],
    ['editing the picked item', E.editItem, { items: [asset('a')] }, ['push /asset/edit_asset?asset-id=a']],
    [
      'usage of a tracked item',
      E.usage,
      { items: [asset('a', { usageTracker: tracked })] },
      ['push /asset/usage_log?asset-id=a'],
    ],
    [
      'usage of an untracked item offers the editor',
      E.usage,
      { items: [asset('a')] },
      [`confirm ${zh.featureNavigationEnableUsage} [${zh.commonEdit}]`, 'push /asset/edit_asset?asset-id=a'],
    ],
    [
      'usage with tracking off, editor declined',
      E.usage,
      { items: [asset('a', { usageTracker: new UsageTracker({ enabled: false }) })], confirmAnswer: false },
      [`confirm ${zh.featureNavigationEnableUsage} [${zh.commonEdit}]`],
    ],
    ['fees of the picked item', E.fees, { items: [asset('a')] }, ['push /asset/extraFeesManage']],
  ] as const)('%s', async (_name, target, o: Setup, expected) => {
    const { opener, log } = setup(o);
    await opener.openFeature(target);
    expect(log).toEqual(expected);
    // Holds on the early returns too: a refused login or a declined prompt must release the opener
    // just as a push does.
    expect(opener.isBusy).toBe(false);
  });

  test.each([E.subitems, E.editItem, E.usage, E.fees])(
    '%s with no items offers quick add, or nothing',
    async (target) => {
      // Both answers get a fresh setup, so the second log starts empty: accepting gives the prompt
      // and a push, declining gives the prompt alone.
      for (const [answer, tail] of [
        [true, ['push /asset/add_asset']],
        [false, []],
      ] as const) {
        const { opener, log } = setup({ confirmAnswer: answer });
        await opener.openFeature(target);
        expect(log).toEqual([
          `confirm ${zh.featureNavigationEmptyItems} [${zh.addOptionsAddAsset}]`,
          ...tail,
        ]);
      }
    },
  );

  test('sub-items are offered for items that are not sub-items themselves', async () => {
    // The child has pid p and is filtered out, while the item p has no pid and stays, so the
    // selector is offered [['p']].
    const { opener, candidatesSeen } = setup({ items: [asset('child', { pid: 'p' }), asset('p')] });
    await opener.openFeature(E.subitems);
    expect(candidatesSeen).toEqual([['p']]);
  });

  test.each([
    ['the list cannot be read', { loadFails: true }, zh.featureNavigationLoadFailed],
    [
      'the picked item cannot be read again',
      { items: [asset('a')], reload: () => Result.fail('x') },
      zh.featureNavigationLoadFailed,
    ],
    [
      'the picked item is gone',
      { items: [asset('a')], reload: () => Result.ok(undefined) },
      zh.featureNavigationMissingItem,
    ],
    [
      'the picked parent has become a sub-item',
      { items: [asset('a')], reload: () => Result.ok(asset('a', { pid: 'z' })) },
      zh.featureNavigationMissingItem,
    ],
  ] as const)('%s: a snack bar and nothing opens', async (_name, o: Setup, text) => {
    // The item list or its reload is what fails here, so the single log line also proves that no
    // push followed the message.
    const { opener, log } = setup(o);
    await opener.openFeature(E.subitems);
    expect(log).toEqual([`snack ${text}`]);
  });

  test('a failure while opening shows the load failure and frees the next tap', async () => {
    const { opener, log } = setup({
      items: [asset('a')],
      // The host's pickItem is async, so this throw becomes a rejection that travels through
      // chooseItem to the catch in openFeature.
      pick: () => {
        throw new Error('sheet');
      },
    });
    await opener.openFeature(E.editItem);
    expect(log).toEqual([`snack ${zh.featureNavigationLoadFailed}`]);
    await opener.openFeature(E.tags);
    // The log still holds the snack bar line of the first attempt, so only its last entry is
    // compared. Reaching this push shows that the busy flag was cleared after the failure.
    expect(log.at(-1)).toBe('push /tag/manage');
  });

  test('a tap while an opening waits for the item sheet does nothing', async () => {
    // A placeholder until the selector is asked; the promise executor then swaps in the real
    // resolver, which lets the test decide when the sheet answers.
    let answer: (a: Asset | null) => void = () => {};
    const { opener, log } = setup({ items: [asset('a')], pick: () => new Promise((r) => (answer = r)) });
    const first = opener.openFeature(E.editItem);
    // A timer turn lets the pending promise steps run first, so the first opening has reached the
    // selector and answer holds its resolver before the second tap.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because the first opening is still busy, and the tap is dropped, not queued:
    // no tag page appears in the final log.
    await opener.openFeature(E.tags);
    answer(asset('a'));
    await first;
    expect(log).toEqual(['push /asset/edit_asset?asset-id=a']);
  });

  test('a page that went away while the sheet was open opens nothing', async () => {
    const s = setup({
      items: [asset('a')],
      // Runs after setup has returned, so s is already assigned. The page leaves and a real item
      // is still returned, so it is the isShown check, not a null pick, that stops the opening.
      pick: (c) => {
        s.leave();
        return c[0];
      },
    });
    await s.opener.openFeature(E.editItem);
    expect(s.log).toEqual([]);
  });
});
