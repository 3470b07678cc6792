import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { newPhone } from './support/phone';
import { locationRoutes, openLocation, routeItems, top } from './support/routes';
import { startBrowserAndHost } from './support/session';

// US dollars are chosen, so a "¥" anywhere on a screen is a symbol written in by hand.
const session = startBrowserAndHost(() =>
  ledgerDataDir(routeItems, {
    app_config_agree_privacy: { t: 'b', v: true },
    user_preferences: { t: 's', v: JSON.stringify({ currencySymbol: '$', currencyCode: 'USD' }) },
  }),
);

interface Screen {
  readonly name: string;
  readonly location: string;
  /** Brings up what the screen is about (a tab, a sheet) once its location is open. */
  readonly reveal?: (page: Page) => Promise<void>;
}

const tab = (index: number) => async (page: Page) => {
  await page.getByTestId(`main-tab-${index}`).click();
  await page.getByTestId(`tab-page-${index}`).waitFor({ state: 'visible' });
};

const screens: readonly Screen[] = [
  { name: 'home', location: '/' },
  { name: 'tab-2', location: '/', reveal: tab(1) },
  { name: 'tab-3', location: '/', reveal: tab(2) },
  { name: 'tab-4', location: '/', reveal: tab(3) },
  ...locationRoutes.map((location) => ({ name: location.slice(1).replace(/[/?=&]+/g, '_'), location })),
];

// The currency picker lists every currency, the yuan among them.
const listsCurrencies = new Set(['/currency_setting']);

const passes = [
  { language: 'zh', locale: 'zh-CN' },
  { language: 'zhTw', locale: 'zh-TW' },
  { language: 'en', locale: 'en-US' },
].flatMap((l) => (['light', 'dark'] as const).map((theme) => ({ ...l, theme })));

// Words that read like a text-table key but are names the app shows on purpose.
const camelWords = new Set(['iPhone', 'iPad', 'iOS', 'macOS', 'iCloud', 'eMail', 'WeChat', 'WebDAV']);

interface Findings {
  keys: string[];
  broken: string[];
  yen: boolean;
  chinese: string[];
  overflow: string[];
  smallTargets: string[];
}

/** What is wrong on the page on top, read from its text and its boxes. */
function inspect(page: Page): Promise<Findings> {
  return top(page)
    .first()
    .evaluate((root) => {
      const text = (root as HTMLElement).innerText;
      const width = document.documentElement.clientWidth;
      const describe = (el: Element) => {
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '')
          .trim()
          .slice(0, 24);
        return `${el.tagName.toLowerCase()}${el.getAttribute('data-key') ? `[${el.getAttribute('data-key')}]` : ''} "${label}"`;
      };
      // An element may stand beyond the right edge only inside a container that scrolls or clips it.
      const clipped = (el: Element) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const x = getComputedStyle(a).overflowX;
          if (x !== 'visible') return a.getBoundingClientRect().right <= width + 1;
        }
        return false;
      };
      const overflow: string[] = [];
      if (document.documentElement.scrollWidth > width + 1) {
        overflow.push(`document is ${document.documentElement.scrollWidth}px wide`);
      }
      for (const el of root.querySelectorAll('*')) {
        // The shapes inside an icon are measured by the icon itself.
        if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.right <= width + 1 || clipped(el)) continue;
        overflow.push(`${describe(el)} reaches ${Math.round(r.right)}px`);
        if (overflow.length > 5) break;
      }
      // A control answers a tap anywhere in the 40 px square around its centre: each side of the
      // square is tried where it can be judged (in view, not under a bar or a sheet laid over it,
      // not scrolled out of a list).
      const smallTargets: string[] = [];
      const layer = (el: Element | null) => {
        for (let a = el; a && a !== document.body; a = a.parentElement) {
          if (/fixed|sticky/.test(getComputedStyle(a).position)) return a;
        }
        return null;
      };
      const hits = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return 'unjudged';
        if (el === hit || el.contains(hit)) return 'yes';
        return layer(hit) === layer(el) ? 'no' : 'unjudged';
      };
      const scrolledOut = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          const scrollsY = /auto|scroll/.test(style.overflowY) && a.scrollHeight > a.clientHeight + 1;
          const scrollsX = /auto|scroll/.test(style.overflowX) && a.scrollWidth > a.clientWidth + 1;
          if (scrollsY && (y < r.top || y >= r.bottom)) return true;
          if (scrollsX && (x < r.left || x >= r.right)) return true;
        }
        return false;
      };
      for (const el of root.querySelectorAll('button, a[href], [role="button"], [role="tab"]')) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (
          r.width === 0 ||
          r.height === 0 ||
          style.visibility === 'hidden' ||
          // A preview drawn small takes no taps.
          el.closest('[inert]') !== null ||
          r.bottom < 0 ||
          r.top > innerHeight ||
          (r.width >= 40 && r.height >= 40)
        ) {
          continue;
        }
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Covered where it is drawn (a toast, the floating bar): nothing to tap there now.
        if (hits(el, cx, cy) !== 'yes') continue;
        const sides = { left: [cx - 19.5, cy], right: [cx + 19.5, cy], top: [cx, cy - 19.5], bottom: [cx, cy + 19.5] };
        const missed = Object.entries(sides)
          .filter(([, [x, y]]) => !scrolledOut(el, x, y) && hits(el, x, y) === 'no')
          .map(([side]) => side);
        if (missed.length > 0) {
          smallTargets.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.join('/')}`);
        }
      }
      return {
        keys: [
          ...(text.match(/\b[a-z]+[A-Z][A-Za-z]*\b/g) ?? []),
          ...(text.match(/\{[A-Za-z_]\w*\}/g) ?? []),
        ],
        broken: text.match(/\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/g) ?? [],
        yen: /[¥￥]/.test(text),
        chinese: text.match(/[\u4e00-\u9fff\u3000-\u303f\uff01-\uff5e]+/g) ?? [],
        overflow,
        smallTargets,
      };
    });
}

test.each(passes)(
  'the app walked in $language, $theme',
  async ({ language, locale, theme }) => {
    const dir = join(artifactsDir, 'walk', `${language}-${theme}`);
    mkdirSync(dir, { recursive: true });
    const page = await newPhone(session.browser, { locale, colorScheme: theme });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));

    const faults: string[] = [];
    const small: string[] = [];
    // Reported, not failed: some editors keep a fixed set of Chinese texts in every language.
    const chinese: string[] = [];
    for (const screen of screens) {
      errors.length = 0;
      await openLocation(page, session, screen.location);
      await screen.reveal?.(page);
      // The page has drawn once its fonts are in and no spinner is left on it.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await expect
        .poll(() => top(page).first().locator('[role="progressbar"], [aria-busy="true"]').count(), {
          timeout: 1500,
        })
        .toBe(0)
        .catch(() => undefined);
      await page.screenshot({ path: join(dir, `${screen.name}.png`) });
      const found = await inspect(page);
      const problems = [
        ...errors.map((e) => `console error: ${e.slice(0, 160)}`),
        ...found.keys.filter((k) => !camelWords.has(k)).map((k) => `text-table key on screen: ${k}`),
        ...found.broken.map((b) => `"${b}" on screen`),
        ...(found.yen && !listsCurrencies.has(screen.location) ? ['"¥" shown with US dollars chosen'] : []),
        ...found.overflow.map((o) => `wider than the screen: ${o}`),
      ];
      faults.push(...problems.map((p) => `${screen.name}: ${p}`));
      small.push(...found.smallTargets.map((t) => `${screen.name}: ${t}`));
      if (language === 'en' && found.chinese.length > 0)
        chinese.push(`${screen.name}: ${found.chinese.join(' ')}`);
    }
    await page.context().close();
    if (small.length > 0) console.log(`[${language}-${theme}] tap areas under 40px:\n  ${small.join('\n  ')}`);
    if (chinese.length > 0) {
      console.log(`[${language}-${theme}] Chinese on English screens:\n  ${chinese.join('\n  ')}`);
    }
    expect(faults, `${language}-${theme}:\n  ${faults.join('\n  ')}`).toEqual([]);
  },
  300_000,
);
