/*
 * Drives the splash flow on a fake clock and in-memory preferences, and checks what it does and in
 * which order. Each dependency writes a word to one shared `events` list, so a single comparison
 * covers both the calls and their sequence. Service start-up stays pending until a test calls
 * `finishInit`, which lets it end before or after the 500 ms mark. The last group checks which
 * policy addresses are handed to the opener and what is logged.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/memory/fake-clock';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { AppConfigStorage } from './app-config-storage';
import { AppLogger } from '../services/app-logger';
import { openPolicyLink, SplashFlow } from './splash-flow';
import { installTestLogger } from '../services/testing/test-logger';

// The installed logger is global, so one test's log must not collect the next test's messages.
afterEach(() => AppLogger.install(null));

/**
 * Builds a flow that has not started, so a test can queue answers or make the store fail first.
 * With `agreed` the stored flag is there from the beginning, which selects the path without a
 * dialog.
 */
async function setup(agreed: boolean, path = '') {
  const clock = new FakeClock();
  const { store, backend } = await createMemoryPreferences(agreed ? { app_config_agree_privacy: true } : {});
  const events: string[] = [];
  let finishInit!: () => void;
  const initDone = new Promise<void>((r) => {
    finishInit = r;
  });
  const answers: (boolean | undefined)[] = [];
  const dialogErrors: (string | null)[] = [];
  const flow = new SplashFlow(
    {
      clock,
      storage: new AppConfigStorage(store),
      initAppServices: () => {
        events.push('init');
        return initDone;
      },
      installImageResolvers: () => events.push('resolvers'),
      replaceWith: (location) => events.push(`replace ${location}`),
      prepare: (location) => events.push(`prepare ${location}`),
      showConsent: async (errorText) => {
        dialogErrors.push(errorText);
        events.push('dialog');
        // An empty queue gives undefined, which the flow takes as a refusal. A dialog the test did
        // not plan for therefore shows up as an extra "dialog" and an "exit" instead of looping.
        return answers.shift();
      },
      exitApp: () => events.push('exit'),
    },
    path,
  );
  return { clock, store, backend, events, finishInit, answers, dialogErrors, flow };
}

describe('consent stored', () => {
  test('"/" shows no earlier than 500 ms and not before the app services are ready', async () => {
    const { clock, events, finishInit, flow } = await setup(true);
    flow.start();
    await clock.advanceAsync(499);
    expect(events).toEqual(['init']);
    finishInit();
    // Both waits are now over, so preparing and replacing happen in the same step.
    await clock.advanceAsync(1);
    expect(events).toEqual(['init', 'resolvers', 'prepare /', 'replace /']);
  });

  test('services ready early: "/" is built beneath the splash at once and shown at 500 ms', async () => {
    const { clock, events, finishInit, flow } = await setup(true, '/wish/detail');
    flow.start();
    finishInit();
    await clock.advanceAsync(100);
    expect(events).toEqual(['init', 'resolvers', 'prepare /?path=%2Fwish%2Fdetail']);
    // 100 + 399 = 499 ms since the start, one short of the minimum, so the prepared page is still
    // hidden.
    await clock.advanceAsync(399);
    expect(events.at(-1)).toBe('prepare /?path=%2Fwish%2Fdetail');
    await clock.advanceAsync(1);
    expect(events.at(-1)).toBe('replace /?path=%2Fwish%2Fdetail');
  });

  test('slow services hold the splash past 500 ms', async () => {
    const { clock, events, finishInit, flow } = await setup(true);
    flow.start();
    await clock.advanceAsync(2_000);
    expect(events).toEqual(['init']);
    finishInit();
    // The 500 ms timer fired long ago, so settling the promises is enough and the clock need not
    // move.
    await flushMicrotasks();
    expect(events.at(-1)).toBe('replace /');
  });

  // The whole path is encoded, including its own "?" and "=", so its query stays inside the "path"
  // value and does not mix with the query of "/".
  test.each([
    ['/asset/detail?id=a b', 'replace /?path=%2Fasset%2Fdetail%3Fid%3Da%20b'],
    ['', 'replace /'],
  ])('the splash "path" %j is handed on to "/"', async (path, expected) => {
    const { clock, events, finishInit, flow } = await setup(true, path);
    finishInit();
    flow.start();
    await clock.advanceAsync(500);
    expect(events.at(-1)).toBe(expected);
  });

  test('a splash that went away meanwhile does not navigate', async () => {
    const { clock, events, finishInit, flow } = await setup(true);
    flow.start();
    // Start-up was already called by `start`, hence the single "init". The mounted check after
    // that wait stops the flow before the resolvers are installed.
    flow.dispose();
    finishInit();
    await clock.advanceAsync(1_000);
    expect(events).toEqual(['init']);
  });
});

describe('consent flow', () => {
  test('the dialog shows 500 ms after the splash; declining ends the app and stores nothing', async () => {
    const { clock, events, answers, backend, flow } = await setup(false);
    answers.push(false);
    flow.start();
    await clock.advanceAsync(499);
    // Without stored consent the services are not started before the user has answered.
    expect(events).toEqual([]);
    await clock.advanceAsync(1);
    expect(events).toEqual(['dialog', 'exit']);
    expect(backend.writeCount).toBe(0);
  });

  test('closing the dialog without an answer also ends the app', async () => {
    const { clock, events, answers, flow } = await setup(false);
    // The flow goes on for exactly `true`, so undefined takes the same way out as false.
    answers.push(undefined);
    flow.start();
    await clock.advanceAsync(500);
    expect(events).toEqual(['dialog', 'exit']);
  });

  test('agreeing stores the flag and reaches plain "/" once the services are ready', async () => {
    // The path given here is dropped after the dialog: that branch asks for the main location with
    // an empty path, so the last event is "replace /".
    const { clock, events, answers, store, finishInit, flow } = await setup(false, '/wish/detail');
    answers.push(true);
    flow.start();
    await clock.advanceAsync(500);
    expect(store.getBool('app_config_agree_privacy')).toBe(true);
    expect(events).toEqual(['dialog', 'init']);
    finishInit();
    await flushMicrotasks();
    // After the dialog nothing waits any more: "/" is not built beneath first.
    expect(events).toEqual(['dialog', 'init', 'resolvers', 'replace /']);
  });

  test('a consent that cannot be stored is asked again with the save-failure text', async () => {
    const log = await installTestLogger();
    const { clock, events, answers, backend, store, finishInit, dialogErrors, flow } = await setup(false);
    backend.refuseWrites = true;
    // The first answer agrees but cannot be saved, which brings up the second dialog; the second
    // declines, which ends the loop.
    answers.push(true, false);
    finishInit();
    flow.start();
    await clock.advanceAsync(500);
    expect(events).toEqual(['dialog', 'dialog', 'exit']);
    expect(dialogErrors).toEqual([null, '保存失败，请重试']);
    // The line carries no error part because the save reported false instead of throwing.
    expect(log.messages()).toEqual(['[APP] ❌ 保存隐私同意失败']);
    expect(store.getBool('app_config_agree_privacy')).toBeNull();
  });

  test('a consent a full device has no room for lets the app open, and is asked for again at the next start', async () => {
    await installTestLogger();
    const { clock, events, answers, backend, store, finishInit, flow } = await setup(false);
    backend.full = true;
    // One answer is enough, since lack of room leaves the loop without asking again.
    answers.push(true);
    finishInit();
    flow.start();
    await clock.advanceAsync(500);
    expect(events).toEqual(['dialog', 'init', 'resolvers', 'replace /']);
    expect(store.getBool('app_config_agree_privacy')).toBeNull();
    // A new storage object over the same store stands for the next start: the consent was not
    // kept.
    expect(new AppConfigStorage(store).isPrivacyAgreed()).toBe(false);
  });

  test('after a failed save, agreeing with a working store goes on', async () => {
    const { clock, events, answers, backend, store, finishInit, flow } = await setup(false);
    backend.refuseWrites = true;
    answers.push(true);
    finishInit();
    let asked = 0;
    // The flow looks up `showConsent` at each call, so replacing it before `start` takes effect.
    // The second call lets writes through before it answers, so the first save fails and the
    // second succeeds.
    (flow as unknown as { deps: { showConsent: () => Promise<boolean> } }).deps.showConsent = async () => {
      events.push('dialog');
      if (++asked === 2) backend.refuseWrites = false;
      return true;
    };
    flow.start();
    await clock.advanceAsync(500);
    expect(store.getBool('app_config_agree_privacy')).toBe(true);
    expect(events).toEqual(['dialog', 'dialog', 'init', 'resolvers', 'replace /']);
  });
});

describe('policy links', () => {
  // The scheme decides for the addresses that parse; the last one makes the `URL` constructor
  // throw, which also counts as not a web address.
  test.each([
    ['https://vantry.example/privacy', true],
    ['http://vantry.example/terms', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const log = await installTestLogger();
    const opened: string[] = [];
    await openPolicyLink(url, (u) => {
      opened.push(u);
    });
    expect(opened).toEqual(opens ? [url] : []);
    // The warning ends with the address itself, so the check covers its fixed beginning.
    expect(log.messages().some((m) => m.startsWith('[URL] ⚠️ 拒绝打开非 http(s) 链接'))).toBe(!opens);
  });

  test('an empty address does nothing; a failure to open is logged', async () => {
    const log = await installTestLogger();
    let calls = 0;
    await openPolicyLink('', () => {
      calls++;
    });
    // The rejection is caught inside `openPolicyLink`, so this await does not throw. The empty
    // address above returned before any check, which leaves this failure as the one logged line.
    await openPolicyLink('https://x.example/', () => Promise.reject(new Error('no browser')));
    expect(calls).toBe(0);
    expect(log.messages()).toEqual(['[URL] ❌ 打开外部链接失败 | Error: no browser']);
  });
});
