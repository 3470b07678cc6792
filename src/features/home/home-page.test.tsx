/*
 * Checks startHomePage without rendering anything: small store objects and subscribe callbacks
 * take the place of the real page's, and the tests call the captured listeners by hand. Both tests
 * end by disposing the PageDisposables and checking that the subscriptions were cancelled.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, expect, test, vi } from 'vitest';
import { PageDisposables } from '../../ui-kit/pages/page-disposables';
import { startHomePage } from './home-page';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('starting the home page puts a keyboard left up away, and its watchers end with the page', () => {
  const blur = vi.fn();
  // The search field of the page before still has the focus, so the keyboard is up.
  vi.stubGlobal('document', { activeElement: { blur } });
  // Observable, because the scroll reaction follows these two folder fields; a plain object would
  // never trigger it.
  const store = observable({
    isDirectoryMode: false,
    currentDirectoryId: undefined as string | undefined,
    fetches: 0,
    fetchAssets() {
      store.fetches++;
      return Promise.resolve();
    },
  });
  let onVisible = () => {};
  const left = vi.fn();
  const scrollToTop = vi.fn();
  const disposables = new PageDisposables();

  startHomePage(store, disposables, {
    scrollToTop,
    subscribeVisible: (run) => {
      onVisible = run;
      return left;
    },
  });
  expect(blur).toHaveBeenCalledTimes(1);

  // Both fields change in one action, so the reaction runs once; two separate writes would scroll
  // twice.
  runInAction(() => {
    store.isDirectoryMode = true;
    store.currentDirectoryId = 'kitchen';
  });
  onVisible();
  expect([scrollToTop.mock.calls.length, store.fetches]).toEqual([1, 1]);

  disposables.disposeAll();
  runInAction(() => {
    store.currentDirectoryId = 'study';
  });
  // The move to 'study' came after disposal, so the scroll count stays at 1.
  expect([scrollToTop.mock.calls.length, left.mock.calls.length]).toEqual([1, 1]);
});

test('the home store hears when a page comes over the home page and when it leaves, until the page ends', () => {
  // With nothing focused there is no element to blur, and the start has to go through all the
  // same.
  vi.stubGlobal('document', { activeElement: null });
  const covered: boolean[] = [];
  const store = {
    isDirectoryMode: false,
    currentDirectoryId: undefined,
    fetchAssets: () => Promise.resolve(),
    setCovered: (c: boolean) => covered.push(c),
  };
  let tell = (_covered: boolean) => {};
  const left = vi.fn();
  const disposables = new PageDisposables();
  startHomePage(store, disposables, {
    scrollToTop: () => {},
    subscribeCovered: (listener) => {
      tell = listener;
      return left;
    },
  });
  tell(true);
  tell(false);
  expect(covered).toEqual([true, false]);
  disposables.disposeAll();
  expect(left).toHaveBeenCalledTimes(1);
});
