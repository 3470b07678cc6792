/*
 * Runs the currency actions, the asset settings view model and the message centre against
 * in-memory fakes. The preference fake keeps one entity and a log of writes, so a test can check
 * both the resulting state and the writes that led to it. A page builder ties that fake to the
 * currency actions and collects their toasts in order. The message tests feed the view model
 * queued answers and look at its state between the start and the end of a load.
 */
import { describe, expect, test, vi } from 'vitest';
import { Result } from '../../core/data/result';
import type { CustomCurrency } from '../../core/model/custom-currency';
import { DateTime } from '../../core/model/date-time';
import { DayDisplay, PriceDisplayType } from '../../core/model/enums';
import { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { MessageModel } from '../../net/small-records';
import { _AssetSettingsVM } from './asset-settings/asset-settings-vm';
import { CurrencySettingsActions, isValidCurrencyField } from './currency/currency-settings';
import { _MessageVM, messageAction } from './messages/message-vm';

/**
 * The state lives in the closure, so each call gives a store of its own and tests can't affect one
 * another. `refuse()` makes later updates and additions throw.
 */
function preferencesFake(initial = UserPreferencesEntity.defaults) {
  let entity = initial;
  let refuse = false;
  const writes: string[] = [];
  const store = {
    // A getter, because each write replaces the entity; a plain property would keep showing the
    // initial one.
    get userPreferences() {
      return entity;
    },
    async updatePreference(changes: Record<string, unknown>) {
      // Thrown before the log and the entity are touched, so a refused write leaves no trace in
      // either.
      if (refuse) throw new Error('保存失败，请重试');
      writes.push(`update ${JSON.stringify(changes)}`);
      entity = entity.copyWith(changes);
    },
    async addCustomCurrency(currency: CustomCurrency) {
      if (refuse) throw new Error('保存失败，请重试');
      writes.push(`add ${currency.code}`);
      const list = [...entity.customCurrencies];
      const at = list.findIndex((c) => c.code === currency.code);
      // Replacing at the found index keeps the list order: BTC, ETH, then BTC again still gives
      // BTC first.
      if (at >= 0) list[at] = currency;
      else list.push(currency);
      entity = entity.copyWith({ customCurrencies: list });
    },
    async removeCustomCurrency(code: string) {
      writes.push(`remove ${code}`);
      entity = entity.copyWith({ customCurrencies: entity.customCurrencies.filter((c) => c.code !== code) });
    },
  };
  return { store, writes, refuse: () => (refuse = true) };
}

/**
 * The page counts as shown throughout and its clock stands still, so results don't depend on the
 * day of the run.
 */
function currencyPage() {
  const prefs = preferencesFake();
  const toasts: string[] = [];
  const actions = new CurrencySettingsActions(prefs.store, {
    isShown: () => true,
    refresh: () => {},
    toast: (m) => toasts.push(m),
    now: () => DateTime.local(2025, 3, 1),
  });
  return { prefs, toasts, actions };
}

describe('currency settings', () => {
  // The lengths to watch: "ABCDEFGHIJK" has 11 characters against 10, and "HK$$$$" has 6 against
  // 5. A text of spaces alone counts as empty.
  test.each([
    ['USD', 5, true],
    ['  usd  ', 10, true],
    ['', 10, false],
    ['   ', 10, false],
    ['ABCDEFGHIJK', 10, false],
    ['₿', 5, true],
    ['HK$$$$', 5, false],
  ])('field %j with maximum %i is valid: %s', (text, max, valid) => {
    expect(isValidCurrencyField(text, max)).toBe(valid);
  });

  test('a catalogue code is stored with the typed symbol and adds no custom entry', async () => {
    const { prefs, toasts, actions } = currencyPage();
    expect(await actions.applyCurrency('USD', 'US$')).toBe(true);
    // Code and symbol must arrive in one update; an "add" entry in this log would mean a custom
    // currency was created.
    expect(prefs.writes).toEqual(['update {"currencyCode":"USD","currencySymbol":"US$"}']);
    expect(toasts).toEqual(['货币设置已更新']);
  });

  test('a custom code is added, then replaced in place by a new symbol', async () => {
    const { prefs, actions } = currencyPage();
    await actions.applyCurrency('BTC', '₿');
    await actions.applyCurrency('ETH', 'Ξ');
    // The same code with another symbol: the entry must keep its first place and the chosen symbol
    // must follow.
    await actions.applyCurrency('BTC', 'B');
    expect(prefs.store.userPreferences.customCurrencies.map((c) => `${c.code}${c.symbol}`)).toEqual([
      'BTCB',
      'ETHΞ',
    ]);
    expect(prefs.store.userPreferences.currencySymbol).toBe('B');
  });

  test('deleting the chosen custom currency falls back to CNY with both toasts; another keeps the choice', async () => {
    const { prefs, toasts, actions } = currencyPage();
    await actions.applyCurrency('BTC', '₿');
    await actions.applyCurrency('ETH', 'Ξ');
    // Drops the toasts of the two set-up calls, so the last expectation covers the deletions
    // alone.
    toasts.length = 0;
    // The first code is the one to delete, the second the one chosen at present. They differ here,
    // so the choice stays ETH.
    await actions.deleteCustomCurrency('BTC', 'ETH');
    expect(prefs.store.userPreferences.currencyCode).toBe('ETH');
    await actions.deleteCustomCurrency('ETH', 'ETH');
    expect([prefs.store.userPreferences.currencyCode, prefs.store.userPreferences.currencySymbol]).toEqual([
      'CNY',
      '¥',
    ]);
    // The first toast comes from deleting BTC, the other two from deleting ETH, where the fallback
    // to CNY reports its own update before the deletion is reported.
    expect(toasts).toEqual(['自定义货币已删除', '货币设置已更新', '自定义货币已删除']);
  });

  test('a refused write toasts the failure and answers false, so the sheet stays open', async () => {
    const { prefs, toasts, actions } = currencyPage();
    prefs.refuse();
    expect(await actions.applyCurrency('BTC', '₿')).toBe(false);
    // The fake's error carries a different text, so this also checks that the page shows its own
    // message and not the thrown one.
    expect(toasts).toEqual(['更新失败，请重试']);
    expect(prefs.store.userPreferences.customCurrencies).toEqual([]);
  });
});

describe('_AssetSettingsVM', () => {
  test('fresh preferences and one field per action', async () => {
    const prefs = preferencesFake();
    const vm = new _AssetSettingsVM(prefs.store);
    expect([vm.dayDisplay, vm.priceDisplayType, vm.excludeRetiredFromTotal, vm.hideRetiredAssets]).toEqual([
      DayDisplay.days,
      PriceDisplayType.daily,
      true,
      false,
    ]);
    expect(vm.displayMoneySymbol).toBe('CNY (¥)');
    await vm.updateHideRetiredAssets(true);
    await vm.onPriceDisplayTypeChange(PriceDisplayType.yearly);
    // The log holds the serialized changes, so an action that wrote more than its own field would
    // show up as an extra key.
    expect(prefs.writes).toEqual([
      'update {"hideRetiredAssets":true}',
      'update {"priceDisplayType":"yearly"}',
    ]);
    expect([vm.hideRetiredAssets, vm.excludeRetiredFromTotal]).toEqual([true, true]);
  });
});

describe('message centre', () => {
  const message = (actionType?: string, action?: string) =>
    new MessageModel(undefined, 't', undefined, undefined, undefined, actionType, action);

  // A push needs both the INNER type and an accepted location: "/debug" and a detail path with a
  // query are turned down, and "/statistics" under another type does nothing.
  test.each([
    ['INNER', '/statistics', { kind: 'push', location: '/statistics' }],
    ['INNER', '/debug', { kind: 'none' }],
    ['INNER', '/asset/detail?id=1', { kind: 'none' }],
    ['INNER', '', { kind: 'none' }],
    ['OUT_URL', 'https://example.org/a', { kind: 'openUrl', url: 'https://example.org/a' }],
    ['OUT_URL', '', { kind: 'none' }],
    ['OTHER', '/statistics', { kind: 'none' }],
    [undefined, undefined, { kind: 'none' }],
  ])('%s %j does %o', (type, action, expected) => {
    expect(messageAction(message(type, action))).toEqual(expected);
  });

  test('a refresh keeps the list on screen until it ends; a failed one shows the failure', async () => {
    // One answer per load, taken from the front: the first load succeeds and the refresh fails. A
    // third fetch would get undefined, which the cast below hides from the type checker.
    const answers: Result<readonly MessageModel[]>[] = [Result.ok([message()]), Result.fail('网络错误')];
    const fetchMessages = vi.fn(async () => answers.shift() as Result<readonly MessageModel[]>);
    const vm = new _MessageVM({ fetchMessages });
    expect(vm.messages).toEqual([]);
    // Not awaited, so that the pending state can be seen before the answer arrives.
    vm.loadMessages();
    expect(vm.messageListFuture?.status).toBe('pending');
    await vm.messageListFuture?.done;
    expect(vm.messages.length).toBe(1);
    // The promise is kept and awaited later, which lets the next line look at the list while the
    // refresh is still running.
    const refreshing = vm.refresh();
    expect([vm.messageListFuture?.status, vm.messages.length]).toEqual(['pending', 1]);
    await refreshing;
    // The failure arrives as a returned `Result`, not as a throw, yet the future must end rejected
    // and the old list must go.
    expect(vm.messageListFuture?.status).toBe('rejected');
    expect(vm.messages).toEqual([]);
  });
});
