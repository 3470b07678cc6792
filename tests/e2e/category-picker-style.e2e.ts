/*
 * Opens the category picker on a phone page, from quick add and from the home list, and compares
 * what the browser draws with the app's own theme values. Inside the page, `pickerLook` measures
 * the open sheet into a `PickerLook`, and `expectInstalledLook` holds that record against the text
 * theme. Measuring leaves the picker's search open, and `closePicker` counts on that to find its
 * first back button. One page serves the light round and then the dark one, so each opener has to
 * end on home.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type AppTextStyle, appTextTheme, cssFontFamily } from '../../src/app/theme/text-theme';
import { cssColor, fixedDarkScheme, fixedLightScheme } from '../../src/ui-kit/theme/color-scheme';
import { screenshot } from './support/browser';
import { inSheet, onTop } from './support/editor';
import { openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

interface Font {
  family: string;
  size: string;
  weight: string;
  lineHeight: string;
  color: string;
}

interface PickerLook {
  /** The scheme's text colour of variants (`onSurfaceVariant`) as the browser computes it. */
  variantInk: string;
  /**
   * Width of the left pane divided by the width of the whole sheet, so 0.4 means two fifths.
   */
  leftShare: number;
  divider: boolean;
  leftPane: string;
  searchFill: string;
  sheet: string;
  title: Font;
  placeholder: Font;
}

const fontOf = (el: Element): Font => {
  const c = getComputedStyle(el);
  return {
    family: c.fontFamily,
    size: c.fontSize,
    weight: c.fontWeight,
    lineHeight: c.lineHeight,
    color: c.color,
  };
};

/** A text style of the app's text theme, as the browser computes it. */
function computed(style: AppTextStyle): Omit<Font, 'color'> {
  // `height` is a multiplier of the font size: a size of 16 with a height of 1.5 gives "24px".
  // Colour is left out because the title and the placeholder are checked against different sources
  // for it.
  return {
    family: cssFontFamily(style.fontFamilyFallback),
    size: `${style.fontSize}px`,
    weight: String(style.fontWeight),
    lineHeight: `${style.fontSize * style.height}px`,
  };
}

/**
 * What the open category picker draws: its left pane's share, divider and search field's fill, and
 * the fonts of its title and of its placeholder.
 */
async function pickerLook(page: Page, brightness: 'light' | 'dark'): Promise<PickerLook> {
  const scheme = brightness === 'light' ? fixedLightScheme : fixedDarkScheme;
  // Lets the browser turn the scheme's colour into its own computed notation, so that it can be
  // compared as a string with other computed colours. The probe has to be attached to the
  // document, since a detached element has no computed colour.
  const variantInk = await page.evaluate((color) => {
    const probe = document.createElement('span');
    probe.style.color = color;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, cssColor(scheme.onSurfaceVariant));
  const sheet = inSheet(page, 'two_pane_selector');
  await sheet.waitFor();
  await inSheet(page, 'two_pane_selector_left_panel').waitFor();
  // Both widths are read in one call, so they come from the same layout and their ratio is
  // consistent.
  const measured = await sheet.evaluate((el) => {
    const left = el.querySelector('[data-key="two_pane_selector_left_panel"]') as HTMLElement;
    return {
      leftWidth: left.getBoundingClientRect().width,
      sheetWidth: el.getBoundingClientRect().width,
      divider: el.querySelector('[data-key="two_pane_selector_panel_divider"]') !== null,
      leftPane: getComputedStyle(left).backgroundColor,
      sheet: getComputedStyle(el.firstElementChild as HTMLElement).backgroundColor,
    };
  });
  const title = await inSheet(page, 'two_pane_selector_title').evaluate(fontOf);
  await inSheet(page, 'two_pane_selector_search').click();
  const field = inSheet(page, 'two_pane_selector_search_field');
  await field.waitFor();
  // The fill is painted by the element around the input, hence the parent's background.
  const searchFill = await field.evaluate((input) => getComputedStyle(input.parentElement!).backgroundColor);
  // A search that finds nothing says so in the placeholder's style.
  await field.fill('没有这个分类');
  // The text is matched exactly in Simplified Chinese, so the page must run in that locale.
  const placeholder = await sheet.getByText('无匹配结果', { exact: true }).evaluate(fontOf);
  return {
    variantInk,
    leftShare: measured.leftWidth / measured.sheetWidth,
    divider: measured.divider,
    leftPane: measured.leftPane,
    searchFill,
    sheet: measured.sheet,
    title,
    placeholder,
  };
}

/**
 * Leaves the search first and then the picker; the final poll holds the caller back until the
 * sheet has gone from the DOM.
 */
async function closePicker(page: Page): Promise<void> {
  await inSheet(page, 'two_pane_selector_search_back').click();
  await inSheet(page, 'two_pane_selector_back').click();
  await expect.poll(() => page.locator('[data-key="two_pane_selector"]').count()).toBe(0);
}

/**
 * Quotes around family names may differ between the theme's list and the computed one, so both
 * sides are stripped before comparing.
 */
const unquoted = (family: string) => family.replace(/"/g, '');

function expectInstalledLook(look: PickerLook, brightness: 'light' | 'dark'): void {
  // Two digits of precision allow a difference below 0.005, so about 0.395 to 0.405 passes.
  expect(look.leftShare).toBeCloseTo(0.4, 2);
  expect(look.divider).toBe(false);
  // Without this, a transparent field over a transparent pane would satisfy the equality below.
  expect(look.searchFill).not.toBe('rgba(0, 0, 0, 0)');
  // The search field is filled with the left pane's colour of the theme in force.
  expect(look.searchFill).toBe(look.leftPane);
  // The header in the app's medium title, in its colour; the placeholder in its medium body.
  const { titleMedium, bodyMedium } = appTextTheme(brightness);
  // `rest` still carries the colour, which `want` lacks; `toMatchObject` ignores such extra
  // properties.
  for (const [font, style] of [
    [look.title, titleMedium],
    [look.placeholder, bodyMedium],
  ] as const) {
    const { family, ...rest } = font;
    const want = computed(style);
    expect({ ...rest, family: unquoted(family) }).toMatchObject({ ...want, family: unquoted(want.family) });
  }
  expect(look.title.color).toBe(titleMedium.color);
  // The placeholder in the scheme's variant ink, not the kit's faded text colour.
  expect(look.placeholder.color).toBe(look.variantInk);
}

/**
 * Mean of the red, green and blue numbers: "rgb(30, 30, 36)" gives 32. It expects whole-number
 * channels and ignores an alpha after them. Inside `pickerLook` and `expectInstalledLook` a
 * parameter of the same name hides this function.
 */
const brightness = (rgb: string) => {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return (r + g + b) / 3;
};

test('the category pickers of quick add and of the home list take the app style, in light and after a switch to dark', async () => {
  const page = await openPhone(session, { locale: 'zh-CN' });
  const fromQuickAdd = async (theme: 'light' | 'dark') => {
    await page.getByTestId('main-add-button').click();
    await page.waitForURL((u) => u.pathname === '/asset/add_asset');
    await onTop(page, 'category-select-field').click();
    const look = await pickerLook(page, theme);
    await closePicker(page);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    return look;
  };
  const fromHomeList = async (theme: 'light' | 'dark') => {
    await page.getByTestId('category-filter-button').first().click();
    const look = await pickerLook(page, theme);
    await screenshot(page, `category-picker-search-${theme}`);
    await closePicker(page);
    return look;
  };

  // The awaits run one after the other on the same page: the home list's button is reachable
  // because the quick-add round has gone back to "/".
  const light = [await fromQuickAdd('light'), await fromHomeList('light')];
  for (const look of light) expectInstalledLook(look, 'light');
  expect(brightness(light[0].sheet)).toBeGreaterThan(128);

  // Changes the preferred colour scheme of the page already open, without a reload, so the dark
  // round also proves that the app follows a live switch.
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = [await fromQuickAdd('dark'), await fromHomeList('dark')];
  for (const look of dark) {
    expectInstalledLook(look, 'dark');
    expect(brightness(look.sheet)).toBeLessThan(128);
    expect(brightness(look.searchFill)).toBeLessThan(128);
  }
  await page.context().close();
});
