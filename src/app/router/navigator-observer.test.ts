/*
 * Checks how two page stacks become observer calls, and what the lifecycle observer and the dialog
 * layer do with such calls. The routes are bare records, and the observers are called directly
 * with no router in between. Each test therefore has to make its calls in an order that gives the
 * expected events.
 */
import { describe, expect, test } from 'vitest';
import { diffStacks, type RouteInfo } from './navigator-observer';
import { dialogLayerObserver, onPageVisible, PageLifecycleObserver } from './page-lifecycle-observer';

const r = (id: string): RouteInfo => ({ id, name: `/${id}`, location: `/${id}` });
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(r);
/**
 * After "<" stands the page below, or "-" for none; for a replace it is the page replaced.
 */
const text = (changes: ReturnType<typeof diffStacks>) =>
  changes.map((ch) => `${ch.kind} ${ch.route.id}<${ch.previous?.id ?? '-'}`);

describe('stack changes', () => {
  test.each([
    [[a], [a, b], ['push b<a']],
    [[a, b, c], [a], ['pop c<b', 'pop b<a']],
    [[a, b], [a, c], ['replace c<b']],
    [[a, b, c], [d], ['remove b<a', 'remove a<-', 'replace d<c']],
    [[], [a], ['push a<-']],
    [[a], [a], []],
  ])('%j to %j', (before, after, expected) => {
    // From [a, b, c] to [d] nothing is shared: b and a are removed from the top down, then d
    // replaces c.
    expect(text(diffStacks(before, after))).toEqual(expected);
  });
});

describe('page lifecycle observer', () => {
  test('a page hears its push, its cover, its return and the app going away', () => {
    const observer = new PageLifecycleObserver();
    const heard: string[] = [];
    observer.subscribe('a', (e) => heard.push(e));
    observer.didPush(a, null);
    observer.didPush(b, a);
    observer.didPop(b, a);
    observer.didChangeAppLifecycleState('inactive');
    observer.didChangeAppLifecycleState('resumed');
    // A removal sends "pop" alone, without the "invisible" that a pop sends first.
    observer.didRemove(a);
    expect(heard).toEqual(['push', 'visible', 'invisible', 'visible', 'inactive', 'active', 'pop']);
  });

  test('a page that asked to hear its returns hears each uncovering, not the app coming back, until it stops', () => {
    const observer = new PageLifecycleObserver();
    let shown = 0;
    const stop = onPageVisible(observer, 'a', () => shown++);
    observer.didPush(b, a);
    observer.didPop(b, a);
    observer.didChangeAppLifecycleState('inactive');
    observer.didChangeAppLifecycleState('resumed');
    observer.didReplace(c, b);
    observer.didPush(d, a);
    observer.didPop(d, a);
    // Only the pops of b and d count: resuming sends "active", and the replace tells just c and b.
    expect(shown).toBe(2);
    stop();
    observer.didPush(b, a);
    observer.didPop(b, a);
    expect(shown).toBe(2);
  });

  test('the dialog layer closes its dialogs when their page goes, not when one is pushed over it', () => {
    let dismissed = 0;
    // The entry stays after a dismissal, so the pop and the removal each count.
    const layer = { entries: [{}], dismissAll: () => dismissed++ };
    const observer = dialogLayerObserver(layer);
    observer.didPush?.(b, a);
    observer.didPop?.(b, a);
    observer.didRemove?.(a, null);
    expect(dismissed).toBe(2);
  });
});
