/*
 * Checks the service locator from outside: how long an instance made by each kind of registration
 * lives, and which error a wrong use gives. Each test builds its own locator, so registrations
 * never carry over between tests. Creation callbacks count their calls in local variables, which
 * shows when a callback ran and not only what it returned.
 */
import { describe, expect, test } from 'vitest';
import { ServiceLocator, ServiceLocatorError, ServiceToken } from './service-locator';

class Counter {
  /**
   * Never reset between tests, so its value depends on which tests ran before; compare instances
   * or local counters instead.
   */
  static made = 0;
  readonly n = ++Counter.made;
}

describe('registration kinds', () => {
  test('a lazy singleton is made on its first lookup and then shared', () => {
    const l = new ServiceLocator();
    let made = 0;
    l.registerLazySingleton(Counter, () => {
      made++;
      return new Counter();
    });
    expect(made).toBe(0);
    expect(l.get(Counter)).toBe(l.get(Counter));
    expect(made).toBe(1);
  });

  test('a factory makes a new instance for every lookup', () => {
    const l = new ServiceLocator();
    l.registerFactory(Counter, () => new Counter());
    expect(l.get(Counter)).not.toBe(l.get(Counter));
  });

  test('a failing lazy singleton stores nothing and is tried again at the next lookup', () => {
    const l = new ServiceLocator();
    let attempts = 0;
    l.registerLazySingleton(Counter, () => {
      // Only the first call throws. The second lookup succeeds only if the locator also cleared
      // its mark that creation is running; otherwise it would report that Counter depends on
      // itself.
      if (++attempts === 1) throw new Error('first fails');
      return new Counter();
    });
    expect(() => l.get(Counter)).toThrow('first fails');
    expect(l.get(Counter)).toBeInstanceOf(Counter);
    expect(attempts).toBe(2);
  });

  test.each([
    ['an unregistered type', (l: ServiceLocator) => l.get(Counter), 'Counter is not registered'],
    [
      'a second registration',
      (l: ServiceLocator) => {
        l.registerFactory(Counter, () => new Counter());
        // Uses another kind on purpose: a key is taken whichever way it was registered.
        l.registerLazySingleton(Counter, () => new Counter());
      },
      'Counter is already registered',
    ],
    [
      'a singleton that depends on itself',
      (l: ServiceLocator) => {
        const a = new ServiceToken<unknown>('A');
        const b = new ServiceToken<unknown>('B');
        // Looking up A runs this callback, which looks up B, whose callback looks up A again while
        // A is still being made. The error therefore names A, the key where the circle closes.
        l.registerLazySingleton(a, (g) => g.get(b));
        l.registerLazySingleton(b, (g) => g.get(a));
        l.get(a);
      },
      'A depends on itself',
    ],
  ])('%s fails with an error naming the type', (_name, act, message) => {
    const l = new ServiceLocator();
    expect(() => act(l)).toThrow(new ServiceLocatorError(message));
  });
});
