/*
 * Checks how events reach listeners, for the app-wide bus and for the store emitters with their
 * lazily made channel. Delivery happens in a later microtask, so a test subscribes, fires, then
 * awaits `flushMicrotasks` before it looks at what arrived.
 */
import { describe, expect, test } from 'vitest';
import { flushMicrotasks } from '../platform/memory/fake-clock';
import { AppEventBus, UserChangedEvent } from './app-event-bus';
import {
  emitOnLazyStream,
  type LazyEmitterHolder,
  lazyEmitter,
  StoreEventEmitter,
} from './store-event-emitter';

class OtherEvent {}

describe('AppEventBus', () => {
  test('delivers in a later turn, not inside fire, and replays nothing to late listeners', async () => {
    // A bus of its own, so listeners on the shared `AppEventBus.instance` play no part.
    const bus = new (AppEventBus as unknown as new () => AppEventBus)();
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.on().listen((e) => early.push(e));
    bus.fireUserChanged();
    // Subscribes before the microtask runs, yet gets nothing, because `add` copies the set of
    // listeners at the moment of firing.
    bus.on().listen((e) => late.push(e));
    expect(early).toEqual([]);
    await flushMicrotasks();
    expect(early).toEqual([UserChangedEvent.instance]);
    expect(late).toEqual([]);
  });

  test('on(UserChangedEvent) receives nothing of other types fired on the same bus', async () => {
    const bus = AppEventBus.instance;
    const got: UserChangedEvent[] = [];
    const sub = bus.on(UserChangedEvent).listen((e) => got.push(e));
    bus.fire(new OtherEvent());
    bus.fire('text');
    bus.fireUserChanged();
    await flushMicrotasks();
    // The instance is shared, so a listener left on it would go on receiving later events.
    sub.cancel();
    expect(got).toEqual([UserChangedEvent.instance]);
  });

  test('a listener that throws does not keep the event from the others', async () => {
    const bus = new (AppEventBus as unknown as new () => AppEventBus)();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The controller rethrows a listener's error in a microtask of its own, where it surfaces as
    // an uncaught exception; the `setImmediate` turn below lets it arrive before this handler is
    // removed.
    process.on('uncaughtException', onError);
    try {
      bus.on().listen(() => {
        throw new Error('listener');
      });
      bus.on().listen((e) => got.push(e));
      bus.fire(1);
      await flushMicrotasks();
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(got).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});

describe('StoreEventEmitter', () => {
  test('emitting after disposal raises nothing and reaches no listener', async () => {
    const emitter = new StoreEventEmitter<string>();
    const got: string[] = [];
    emitter.stream.listen((e) => got.push(e));
    emitter.emit('saved');
    emitter.close();
    // Must return quietly, whereas `BroadcastController.add` throws on a closed channel.
    emitter.emit('late');
    await flushMicrotasks();
    // the event emitted before closing was already on its way
    expect(got).toEqual(['saved']);
  });

  test('a page that subscribes to the lazy channel before the first event receives it', async () => {
    const holder: LazyEmitterHolder<string> = { emitter: null };
    const got: string[] = [];
    lazyEmitter(holder).stream.listen((e) => got.push(e));
    emitOnLazyStream(holder, 'deleted');
    await flushMicrotasks();
    expect(got).toEqual(['deleted']);
  });

  test('the lazy channel drops events once the store closed it', async () => {
    const holder: LazyEmitterHolder<string> = { emitter: null };
    emitOnLazyStream(holder, 'first');
    // The emit has to fill the empty holder itself, and the closed emitter stays there instead of
    // being replaced.
    const made = holder.emitter;
    made!.close();
    emitOnLazyStream(holder, 'second');
    expect(holder.emitter).toBe(made);
  });
});
