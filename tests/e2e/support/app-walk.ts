import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { artifactsDir } from './browser';
import { ledgerDataDir } from './ledger';
import { newPhone } from './phone';
import { locationRoutes, openLocation, routeItems, top } from './routes';
import { startBrowserAndHost } from './session';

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

/** The dialog, sheet or menu open over the page, if any (each is a layer of its own in the body). */
const overlayOf = (page: Page) => page.locator('body > [role="presentation"]:visible').last();

const k = (viewKey: string) => `[data-key="${viewKey}"]`;

/**
 * Taps the controls in turn, each in the sheet or dialog on top or else in the page, and waits until
 * what the last one opened has come to rest.
 */
const taps =
  (...controls: string[]) =>
  async (page: Page) => {
    const route = () => top(page).first().getAttribute('data-route');
    const before = await route();
    for (const control of controls) {
      const scope = (await overlayOf(page).count()) > 0 ? overlayOf(page) : top(page).first();
      await scope.locator(control).first().click({ timeout: 5000 });
    }
    // A sheet or dialog over the page, or a page of its own (the item's action sheet).
    await expect
      .poll(async () => (await overlayOf(page).count()) > 0 || (await route()) !== before)
      .toBe(true);
    const shown = (await overlayOf(page).count()) > 0 ? overlayOf(page) : top(page).first();
    await shown.evaluate((layer) =>
      Promise.all(layer.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
    );
  };

const detail = '/asset/detail?asset-id=kettle';
const overlays: readonly Screen[] = [
  { name: 'sheet-home-sort', location: '/', reveal: taps(k('home-list-sort')) },
  { name: 'sheet-home-display-style', location: '/', reveal: taps(k('home-display-style-toggle')) },
  { name: 'sheet-detail-more', location: detail, reveal: taps(k('asset-detail-more')) },
  { name: 'sheet-record-use', location: detail, reveal: taps(k('usageRecordsAddButton')) },
  {
    name: 'sheet-usage-supplement',
    location: '/asset/usage_log?asset-id=kettle',
    reveal: taps(k('addSupplementalUsageLog')),
  },
  { name: 'sheet-quick-add-date', location: '/asset/add_asset', reveal: taps(k('asset-add-purchase-date')) },
  { name: 'sheet-category-picker', location: '/asset/add_asset', reveal: taps(k('category-select-field')) },
  { name: 'sheet-location-picker', location: '/asset/add_asset', reveal: taps(k('location-select-chip')) },
  { name: 'sheet-channel-picker', location: '/asset/add_asset', reveal: taps(k('channel-select-chip')) },
  { name: 'sheet-tag-picker', location: '/asset/add_asset', reveal: taps(k('tag-select-chip')) },
  { name: 'sheet-icon-picker', location: '/asset/add_asset', reveal: taps(k('icon-select-chip')) },
  { name: 'sheet-editor-date', location: '/asset/edit_asset', reveal: taps(k('purchase-date')) },
  { name: 'dialog-foreign-price', location: '/asset/edit_asset', reveal: taps(k('other-currency-button')) },
  {
    name: 'sheet-currency',
    location: '/asset/edit_asset',
    reveal: taps(k('other-currency-button'), k('foreign-currency-row')),
  },
  { name: 'sheet-calculator', location: '/asset/edit_asset', reveal: taps(k('price-calculator-entry')) },
  { name: 'dialog-pricing-rules', location: '/asset/edit_asset', reveal: taps(k('pricing-rules')) },
  {
    name: 'sheet-editor-more',
    location: '/asset/edit_asset?asset-id=kettle',
    reveal: taps(k('editor-more-actions')),
  },
  { name: 'sheet-statistics-type', location: '/statistics', reveal: taps(k('statistics-stat-type')) },
  {
    name: 'sheet-statistics-breakdown',
    location: '/statistics',
    reveal: taps('[data-key^="summaryBreakdownRow-"] [role="button"]'),
  },
  {
    name: 'sheet-category-manage-more',
    location: '/category/manage',
    reveal: taps(k('category-manage-more')),
  },
  { name: 'sheet-feature-groups', location: '/feature-navigation', reveal: taps(k('feature-group-menu')) },
  { name: 'sheet-custom-currency', location: '/currency_setting', reveal: taps(k('currency-custom-entry')) },
  {
    name: 'sheet-batch-category',
    location: '/asset/batch_manage',
    reveal: taps(k('batch-select-all'), k('batch-category')),
  },
  {
    name: 'dialog-batch-delete',
    location: '/asset/batch_manage',
    reveal: taps(k('batch-select-all'), k('batch-delete')),
  },
  { name: 'sheet-theme-mode', location: '/setting', reveal: taps(k('setting-appearance-mode')) },
  { name: 'dialog-feedback', location: '/setting', reveal: taps(k('setting-feedback')) },
  { name: 'dialog-forgot-password', location: '/login/password', reveal: taps(k('login-forgot-password')) },
];

const screens: readonly Screen[] = [
  { name: 'home', location: '/' },
  { name: 'tab-2', location: '/', reveal: tab(1) },
  { name: 'tab-3', location: '/', reveal: tab(2) },
  { name: 'tab-4', location: '/', reveal: tab(3) },
  ...locationRoutes.map((location) => ({ name: location.slice(1).replace(/[/?=&]+/g, '_'), location })),
  ...overlays,
];

// The currency pickers list every currency, the yuan among them; a price in another currency
// starts in the first of them.
const listsCurrencies = new Set(['currency_setting', 'dialog-foreign-price', 'sheet-currency']);

const locales = { zh: 'zh-CN', zhTw: 'zh-TW', en: 'en-US' } as const;

// Words that read like a text-table key but are names the app shows on purpose.
const camelWords = new Set(['iPhone', 'iPad', 'iOS', 'macOS', 'iCloud', 'eMail', 'WeChat', 'WebDAV']);

interface Findings {
  keys: string[];
  broken: string[];
  yen: boolean;
  chinese: string[];
  /** Names given to screen readers and tooltips (aria-label, title, placeholder, alt) that hold Chinese. */
  chineseNames: string[];
  /** Such names made of lower-case English words only, as a developer writes them, not a text table. */
  englishNames: string[];
  overflow: string[];
  lowContrast: string[];
  overlaps: string[];
  /** Words of letters split over two lines. */
  brokenWords: string[];
  nameless: string[];
  smallTargets: string[];
  cutText: string[];
}

/** What is wrong on a screen (the page on top, or the sheet over it), read from its text and boxes. */
function inspect(screen: Locator): Promise<Findings> {
  return screen.evaluate((root) => {
    const text = (root as HTMLElement).innerText;
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '')
        .trim()
        .slice(0, 24);
      return `${el.tagName.toLowerCase()}${el.getAttribute('data-key') ? `[${el.getAttribute('data-key')}]` : ''} "${label}"`;
    };
    // An element may stand beyond the right edge only inside a container on the screen that scrolls
    // or clips it (a page of a strip slid aside is clipped by the strip, not by the page).
    const clipped = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX;
        if (x !== 'visible' && a.getBoundingClientRect().right <= width + 1) return true;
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
      // A pixel short of the square's edge, for the rounding of boxes that meet there.
      const reach = 19;
      const sides = {
        left: [cx - reach, cy],
        right: [cx + reach, cy],
        top: [cx, cy - reach],
        bottom: [cx, cy + reach],
      };
      const missed = Object.entries(sides)
        .filter(([, [x, y]]) => !scrolledOut(el, x, y) && hits(el, x, y) === 'no')
        .map(([side]) => side);
      if (missed.length > 0) {
        smallTargets.push(
          `${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.join('/')}`,
        );
      }
    }
    // Text clipped by a box that hides its overflow: a line reaching past the box's side (unless the
    // box ends it in an ellipsis) or past its top or bottom (unless the box clamps its lines). What
    // an ellipsis or a clamp already cut is not looked at again by the boxes around it; text wholly
    // outside a box (a page slid away) is hidden on purpose.
    const cutText: string[] = [];
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node && cutText.length < 6; node = texts.nextNode()) {
      const words = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!words || !parent || getComputedStyle(parent).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let lines = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
      // A glyph's box is taller than the glyph: a short line height is not a cut.
      const slack = Math.max(1, 0.3 * Number.parseFloat(getComputedStyle(parent).fontSize));
      for (
        let a: Element | null = parent;
        a && a !== document.body && lines.length > 0;
        a = a.parentElement
      ) {
        const style = getComputedStyle(a);
        if (style.opacity === '0') {
          lines = [];
          break;
        }
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        // What a list scrolls out of view is not cut: it is there to be scrolled to.
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        const box = a.getBoundingClientRect();
        lines = lines.filter(
          (l) => l.right > box.left && l.left < box.right && l.bottom > box.top && l.top < box.bottom,
        );
        const ellipsis = style.textOverflow === 'ellipsis';
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        const across =
          !scrolls &&
          clipsX &&
          !ellipsis &&
          lines.some((l) => l.right > box.right + 1 || l.left < box.left - 1);
        const vertical =
          !scrolls &&
          clipsY &&
          !clamped &&
          lines.some((l) => l.bottom > box.bottom + slack || l.top < box.top - slack);
        if (across || vertical) {
          cutText.push(
            `"${words.slice(0, 24)}" cut ${across ? 'across' : 'at its top or bottom'} by ${describe(a)}`,
          );
          break;
        }
        lines = lines.map((l) => ({
          left: clipsX ? Math.max(l.left, box.left) : l.left,
          right: clipsX ? Math.min(l.right, box.right) : l.right,
          top: clipsY ? Math.max(l.top, box.top) : l.top,
          bottom: clipsY ? Math.min(l.bottom, box.bottom) : l.bottom,
        }));
      }
    }
    // A word of letters split over two lines ("Investm" / "ent"): words wrap whole, and one too
    // long for its box ends in an ellipsis instead. Addresses and paths may break anywhere.
    const brokenWords: string[] = [];
    const wrapped = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = wrapped.nextNode(); node && brokenWords.length < 6; node = wrapped.nextNode()) {
      const words = node.textContent ?? '';
      if (!/[A-Za-z]{2}/.test(words) || /[/\\@]|:\/\//.test(words)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size < 2) continue;
      for (const m of words.matchAll(/[A-Za-z]+/g)) {
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        const lines = [...word.getClientRects()].filter((r) => r.width > 0);
        if (lines.length > 1 && Math.abs(lines[lines.length - 1].top - lines[0].top) > 1) {
          brokenWords.push(`"${m[0]}" in "${words.trim().slice(0, 24)}"`);
          break;
        }
      }
    }
    // Two lines of text, or two controls, drawn over one another in one layer (neither holding the
    // other). A bar or sheet fixed over the page, a control placed over another on purpose and
    // what a box clips away are not overlaps.
    const overlaps: string[] = [];
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const shownPart = (el: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.opacity === '0' || style.visibility === 'hidden') return null;
        if (a === el || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue;
        const box = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, box.left),
          Math.max(top, box.top),
          Math.min(right, box.right),
          Math.min(bottom, box.bottom),
        ];
      }
      if (right - left <= 0 || bottom - top <= 0 || bottom < 0 || top > innerHeight) return null;
      return new DOMRect(left, top, right - left, bottom - top);
    };
    // The nearest box laid over the flow (a floating bar, a badge): what it covers is covered on purpose.
    const placed = (el: Element) => {
      for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
        if (/fixed|sticky|absolute/.test(getComputedStyle(a).position)) return a;
      }
      return null;
    };
    type Drawn = { el: Element; r: DOMRect; words: string };
    const lines: Drawn[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const words = (node.textContent ?? '').trim();
      if (!el || !words) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const r = shownPart(el, line);
        if (r) lines.push({ el, r, words });
      }
    }
    const controls: Drawn[] = [];
    for (const el of root.querySelectorAll('button, a[href], [role="button"], [role="tab"], input')) {
      const r = shownPart(el, el.getBoundingClientRect());
      if (r) controls.push({ el, r, words: describe(el) });
    }
    for (const list of [lines, controls]) {
      for (let i = 0; i < list.length && overlaps.length < 6; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const [a, b] = [list[i], list[j]];
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || !meets(a.r, b.r)) continue;
          if (placed(a.el) !== placed(b.el)) continue;
          overlaps.push(`"${a.words.slice(0, 24)}" and "${b.words.slice(0, 24)}"`);
          break;
        }
      }
    }
    // Controls a screen reader can only call "button": no text, no label, no title.
    const nameless = [
      ...root.querySelectorAll('button, [role="button"], a[href], input:not([type="hidden"])'),
    ]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [inert]')) return false;
        const labelled = el.getAttribute('aria-labelledby');
        return !(
          (el as HTMLElement).innerText?.trim() ||
          el.getAttribute('aria-label')?.trim() ||
          el.getAttribute('title')?.trim() ||
          (labelled && document.getElementById(labelled)?.textContent?.trim()) ||
          (el instanceof HTMLInputElement && (el.labels?.length || el.placeholder))
        );
      })
      .slice(0, 8)
      .map(describe);
    // The names a screen reader reads out or a pointer shows on hover.
    const namesMatching = (pattern: RegExp) =>
      [...root.querySelectorAll('[aria-label], [title], [placeholder], [alt]')].flatMap((el) =>
        ['aria-label', 'title', 'placeholder', 'alt']
          .map((name) => [name, el.getAttribute(name) ?? ''] as const)
          .filter(([, value]) => pattern.test(value))
          .map(([name, value]) => `${describe(el)} ${name}="${value.slice(0, 24)}"`),
      );
    // Text against the background it is drawn on: the colours of the boxes behind it, laid over one
    // another up to the first opaque one. Under a picture or a gradient it cannot be judged here;
    // switched-off controls are left out, as readers expect them faint.
    const lowContrast: string[] = [];
    const rgba = (c: string): number[] | null => {
      const m = c.match(/rgba?\(([^)]+)\)/) ?? c.match(/color\(srgb ([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      const scale = c.startsWith('color(') ? 255 : 1;
      return [parts[0] * scale, parts[1] * scale, parts[2] * scale, parts[3] ?? 1];
    };
    const over = (top: number[], below: number[]) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
    };
    const luminance = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const backdrop = (el: Element): number[] | null => {
      const layers: number[][] = [];
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.backgroundImage !== 'none') return null;
        const c = rgba(style.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let colour = matchMedia('(prefers-color-scheme: dark)').matches ? [0, 0, 0, 1] : [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const seen = new Set<Element>();
    const shown = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = shown.nextNode(); node && lowContrast.length < 8; node = shown.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue;
      seen.add(el);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      if (el.closest('[disabled], [aria-disabled="true"], .Mui-disabled, [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      if (opacity < 0.05) continue;
      const back = backdrop(el);
      const fore = rgba(style.color);
      if (!back || !fore) continue;
      const drawn = over([fore[0], fore[1], fore[2], fore[3] * opacity], back);
      const [l1, l2] = [luminance(drawn), luminance(back)].sort((x, y) => y - x);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        lowContrast.push(`"${(node.textContent ?? '').trim().slice(0, 24)}" ${ratio.toFixed(2)}:1`);
      }
    }
    return {
      nameless,
      overlaps,
      brokenWords,
      lowContrast,
      cutText,
      keys: [...(text.match(/\b[a-z]+[A-Z][A-Za-z]*\b/g) ?? []), ...(text.match(/\{[A-Za-z_]\w*\}/g) ?? [])],
      broken: text.match(/\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/g) ?? [],
      yen: /[¥￥]/.test(text),
      chinese: text.match(/[\u4e00-\u9fff\u3000-\u303f\uff01-\uff5e]+/g) ?? [],
      chineseNames: namesMatching(/[\u4e00-\u9fff]/),
      englishNames: namesMatching(/^[a-z]+( [a-z]+)*$/),
      overflow,
      smallTargets,
    };
  });
}

/**
 * The walk in one language, light and dark: one file a language, so the browser tests run the
 * passes side by side.
 */
export function walkTheApp(language: keyof typeof locales): void {
  const session = startBrowserAndHost(() =>
    ledgerDataDir(routeItems, {
      app_config_agree_privacy: { t: 'b', v: true },
      user_preferences: { t: 's', v: JSON.stringify({ currencySymbol: '$', currencyCode: 'USD' }) },
    }),
  );
  const passes = (['light', 'dark'] as const).map((theme) => ({
    language,
    locale: locales[language],
    theme,
  }));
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
      // Reported, not failed: some editors keep a fixed set of Chinese texts in every language.
      const chinese: string[] = [];
      // Reported, not failed: text fainter than 4.5:1 (3:1 when large) against what is behind it.
      const faint: string[] = [];
      const overlapping: string[] = [];
      for (const screen of screens) {
        errors.length = 0;
        await openLocation(page, session, screen.location);
        try {
          await screen.reveal?.(page);
        } catch (e) {
          faults.push(`${screen.name}: not opened by its taps: ${String(e).split('\n')[0].slice(0, 160)}`);
          continue;
        }
        // The page has drawn once its fonts are in and no spinner is left on it.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // A page or sheet still sliding in is looked at once it has come to rest: mid-way its
        // last lines stand past the frame that holds it. Endless animations (spinners) are not waited for.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
              .map((a) => a.finished.catch(() => undefined)),
          ).then(() => undefined),
        );
        await expect
          .poll(() => top(page).first().locator('[role="progressbar"], [aria-busy="true"]').count(), {
            timeout: 1500,
          })
          .toBe(0)
          .catch(() => undefined);
        await page.screenshot({ path: join(dir, `${screen.name}.png`) });
        const found = await inspect(
          (await overlayOf(page).count()) > 0 ? overlayOf(page) : top(page).first(),
        );
        const problems = [
          ...errors.map((e) => `console error: ${e.slice(0, 160)}`),
          ...found.keys.filter((k) => !camelWords.has(k)).map((k) => `text-table key on screen: ${k}`),
          ...found.broken.map((b) => `"${b}" on screen`),
          ...(found.yen && !listsCurrencies.has(screen.name) ? ['"¥" shown with US dollars chosen'] : []),
          ...found.overflow.map((o) => `wider than the screen: ${o}`),
          ...found.cutText.map((c) => `text cut off: ${c}`),
          ...found.brokenWords.map((w) => `word broken over two lines: ${w}`),
          ...found.smallTargets.map((t) => `tap area under 40px: ${t}`),
        ];
        problems.push(...found.nameless.map((n) => `control without a name: ${n}`));
        // A name read out or shown on hover is never one of the fixed Chinese texts of an editor.
        if (language === 'en') problems.push(...found.chineseNames.map((n) => `Chinese name: ${n}`));
        else problems.push(...found.englishNames.map((n) => `English name: ${n}`));
        faults.push(...problems.map((p) => `${screen.name}: ${p}`));
        if (found.overlaps.length > 0) overlapping.push(`${screen.name}: ${found.overlaps.join(', ')}`);
        if (found.lowContrast.length > 0) faint.push(`${screen.name}: ${found.lowContrast.join(', ')}`);
        if (language === 'en' && found.chinese.length > 0)
          chinese.push(`${screen.name}: ${found.chinese.join(' ')}`);
      }
      await page.context().close();
      if (overlapping.length > 0)
        console.log(`[${language}-${theme}] Drawn over one another:\n  ${overlapping.join('\n  ')}`);
      if (faint.length > 0) console.log(`[${language}-${theme}] Faint text:\n  ${faint.join('\n  ')}`);
      if (chinese.length > 0) {
        console.log(`[${language}-${theme}] Chinese on English screens:\n  ${chinese.join('\n  ')}`);
      }
      expect(faults, `${language}-${theme}:\n  ${faults.join('\n  ')}`).toEqual([]);
    },
    300_000,
  );
}
