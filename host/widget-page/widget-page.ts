// The home screen of this machine: the two widgets, drawn from the texts the app wrote into the
// widget storage. The page holds no bridge secret: it reads the texts and sends taps, nothing else.
import {
  type CostTerms,
  dailyOf,
  todayDayNumber,
} from '../../src/features/home/homescreen-widget/widget-daily-terms';
import './widget-page.css';

/**
 * The summary as `load` parses it. `dailyPricing` is JSON text inside the JSON and needs a second
 * parse; the daily figure drawn is computed from it for the current day, not taken from
 * `dailyPrice`.
 */
interface WidgetData {
  totalPrice: number | null;
  dailyPrice: number | null;
  dailyPricing: string;
  totalAssets: number;
  currencySymbol: string;
  appName: string;
  lastUpdate: number;
}

/**
 * One item of the list. Its `dailyPricing` is already an object, unlike the one in `WidgetData`.
 * The two day fields are day numbers on the same scale as `todayDayNumber`, so they can be
 * subtracted from it.
 */
interface WidgetItem {
  id: string;
  name: string;
  dailyPrice: number | null;
  dailyPricing: CostTerms;
  includeInStatistics: boolean;
  price: number | null;
  categoryName: string | null;
  isInService: boolean;
  purchaseDay: number | null;
  holdingEndDay: number | null;
  imagePath: string | null;
}

type Lang = 'zh' | 'zhTw' | 'en';

/**
 * Every language needs the same keys: `text` looks a key up without a fallback and would throw on
 * a missing one. `{n}` marks where the number goes.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  zh: {
    title: '桌面小组件',
    note: '此页代替手机桌面，显示应用的两个小组件。',
    daily: '今日日均',
    total: '总价值',
    items: '件物品',
    empty: '打开应用后，这里会显示你的物品',
    pick: '显示的物品',
    held: '已持有 {n} 天',
    heldOne: '已持有 1 天',
    retired: '已退役',
    use: '记一次使用',
    sent: '已在应用中打开',
  },
  zhTw: {
    title: '桌面小工具',
    note: '此頁代替手機桌面，顯示應用的兩個小工具。',
    daily: '今日日均',
    total: '總價值',
    items: '件物品',
    empty: '打開應用後，這裡會顯示你的物品',
    pick: '顯示的物品',
    held: '已持有 {n} 天',
    heldOne: '已持有 1 天',
    retired: '已退役',
    use: '記一次使用',
    sent: '已在應用中打開',
  },
  en: {
    title: 'Home screen widgets',
    note: "This page stands in for a phone's home screen and shows the app's two widgets.",
    daily: 'Daily cost today',
    total: 'Total value',
    items: 'items',
    empty: 'Open the app and your items show here',
    pick: 'Item shown',
    held: 'Held for {n} days',
    heldOne: 'Held for 1 day',
    retired: 'Retired',
    use: 'Log a use',
    sent: 'Opened in the app',
  },
};

const PICKED_KEY = 'vantry.widget.single-item';

/**
 * What `load` last read. `draw` builds the page from these variables alone, so it can run again at
 * any time without asking the host.
 */
let data: WidgetData | null = null;
let items: WidgetItem[] = [];
let ledgerTerms: CostTerms | null = null;
/**
 * Kept outside the DOM because each `draw` replaces the whole page; a message stays until another
 * tap replaces it.
 */
let status = '';

/** The language chosen in the app, as the host read it from the app's preferences; null: the device's. */
let appLocale: { languageCode?: string; countryCode?: string; scriptCode?: string } | null = null;

/**
 * Takes tags with "_" or "-": "zh_TW" becomes "zh-tw" and gives `zhTw`, "zh-CN" gives `zh`, and
 * "fr" or an empty tag gives `en`. The closing `(-|$)` makes the region or script match as a whole
 * part, not as the start of a longer one.
 */
function languageOf(tag: string): Lang {
  const t = tag.toLowerCase().replace(/_/g, '-');
  if (!t.startsWith('zh')) return 'en';
  return /-(tw|hk|mo|hant)(-|$)/.test(t) ? 'zhTw' : 'zh';
}

/** The app's chosen language; without one the device's, as the app itself does. */
function language(): Lang {
  if (appLocale?.languageCode) {
    // Absent parts are dropped, so "zh" with the script "Hant" and no country gives "zh-Hant",
    // without a stray hyphen.
    const parts = [appLocale.languageCode, appLocale.scriptCode, appLocale.countryCode].filter(Boolean);
    return languageOf(parts.join('-'));
  }
  return languageOf(navigator.language || '');
}

function text(key: string, n?: number): string {
  return TEXTS[language()][key].replace('{n}', String(n ?? ''));
}

/**
 * Formats with two decimals and puts the minus before the symbol, which is why the digits come
 * from the absolute value: -1234.5 with "$" gives "-$1,234.50". An unknown or non-finite amount
 * shows as "$--".
 */
function money(amount: number | null): string {
  const symbol = data?.currencySymbol ?? '';
  if (amount === null || !Number.isFinite(amount)) return `${symbol}--`;
  const locale = language() === 'en' ? 'en-US' : 'zh-CN';
  const digits = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    Math.abs(amount),
  );
  return `${amount < 0 ? '-' : ''}${symbol}${digits}`;
}

/**
 * Strings among the children become text nodes, so an item's name is shown as written and not read
 * as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/**
 * Reports a tap to the host. A refused request changes nothing on the page; otherwise the outcome
 * decides between leaving for the app and showing a message here.
 */
async function tap(uri: string): Promise<void> {
  const res = await fetch('/widget/tap', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uri }),
  });
  if (!res.ok) return;
  const answer = (await res.json()) as { outcome?: string };
  if (answer.outcome === 'launch') {
    // No app running: the tap opens it, and the app asks the host for the tap that started it.
    window.location.assign('/');
    return;
  }
  status = text('sent');
  draw();
}

function assetUri(id: string): string {
  return `quillmoor-widget://asset?id=${encodeURIComponent(id)}`;
}

/**
 * Uses the local calendar day; `toISOString` would give the UTC day, which differs for part of the
 * day in most time zones. Months count from 0, hence the `+ 1`.
 */
function todayText(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function overviewWidget(today: number): HTMLElement {
  const daily = data ? dailyOf(ledgerTerms, today) : null;
  // The first three items in service, in the order the app stored them; nothing is sorted here.
  const top = items.filter((i) => i.isInService).slice(0, 3);
  const open = el('button', { class: 'widget-open', 'data-testid': 'widget-overview-open', type: 'button' });
  open.append(
    el('div', { class: 'app-name' }, data?.appName ?? 'Vantry'),
    el('div', { class: 'label' }, text('daily')),
    el('div', { class: 'figure', 'data-testid': 'widget-daily' }, money(daily)),
    el(
      'div',
      { class: 'line' },
      `${text('total')} ${money(data?.totalPrice ?? null)} · ${data?.totalAssets ?? 0} ${text('items')}`,
    ),
  );
  open.addEventListener('click', () => void tap('quillmoor-widget://overview'));
  const list = el('ul', { class: 'top-items' });
  for (const item of top) {
    const row = el(
      'button',
      { type: 'button', 'data-testid': 'widget-item', 'data-id': item.id },
      el('span', { class: 'name' }, item.name),
      el('span', { class: 'value' }, money(dailyOf(item.dailyPricing, today))),
    );
    row.addEventListener('click', () => void tap(assetUri(item.id)));
    list.append(el('li', {}, row));
  }
  return el(
    'section',
    { class: 'widget', 'data-testid': 'widget-overview', 'data-receiver': 'AssetWidgetReceiver' },
    open,
    data && items.length > 0 ? list : el('p', { class: 'empty' }, text('empty')),
  );
}

function singleWidget(today: number): HTMLElement {
  const section = el('section', {
    class: 'widget single',
    'data-testid': 'widget-single',
    'data-receiver': 'SingleAssetWidgetReceiver',
  });
  if (items.length === 0) {
    section.append(el('p', { class: 'empty' }, text('empty')));
    return section;
  }
  const pickedId = localStorage.getItem(PICKED_KEY);
  // Without a stored pick, or when the picked item is gone from the list, the first item is shown.
  // The early return above guarantees that there is one.
  const item = items.find((i) => i.id === pickedId) ?? items[0];
  const end = item.holdingEndDay ?? today;
  // Both ends count: bought on day 100 and held to day 109 gives 10, and the day of purchase
  // itself gives 1. An item without a purchase day shows 0.
  const held = item.purchaseDay === null ? 0 : Math.abs(end - item.purchaseDay + 1);
  const picker = el('select', { 'aria-label': text('pick'), 'data-testid': 'widget-single-pick' });
  for (const i of items) {
    const option = el('option', { value: i.id }, i.name);
    if (i.id === item.id) option.selected = true;
    picker.append(option);
  }
  // The pick is stored before the redraw because `singleWidget` reads it back from `localStorage`.
  picker.addEventListener('change', () => {
    localStorage.setItem(PICKED_KEY, picker.value);
    draw();
  });
  const open = el('button', { class: 'widget-open', type: 'button', 'data-testid': 'widget-single-open' });
  // The path only tells that a picture exists; the host is asked for it by the item's id.
  if (item.imagePath) {
    open.append(
      el('img', { src: `/widget/image?id=${encodeURIComponent(item.id)}`, alt: '', class: 'picture' }),
    );
  }
  open.append(
    el('div', { class: 'name' }, item.name),
    el(
      'div',
      { class: 'figure', 'data-testid': 'widget-single-daily' },
      money(dailyOf(item.dailyPricing, today)),
    ),
    el(
      'div',
      { class: 'line' },
      item.isInService ? (held === 1 ? text('heldOne') : text('held', held)) : text('retired'),
    ),
  );
  open.addEventListener('click', () => void tap(assetUri(item.id)));
  // The date is worked out at the click, not when the button is drawn, so a page left open logs
  // the use on the right day.
  const use = el('button', { type: 'button', class: 'use', 'data-testid': 'widget-single-use' }, text('use'));
  use.addEventListener(
    'click',
    () => void tap(`quillmoor-widget://usage?id=${encodeURIComponent(item.id)}&date=${todayText()}`),
  );
  section.append(picker, open, use);
  return section;
}

/**
 * Rebuilds the whole page from the variables above. The day is read once and handed to both
 * widgets, so they cannot disagree around midnight.
 */
function draw(): void {
  const root = document.getElementById('home-screen')!;
  const today = todayDayNumber();
  document.documentElement.lang = language() === 'en' ? 'en' : language() === 'zhTw' ? 'zh-TW' : 'zh-CN';
  document.title = text('title');
  root.replaceChildren(
    el('h1', {}, text('title')),
    el('p', { class: 'note', 'data-testid': 'widget-note' }, text('note')),
    overviewWidget(today),
    singleWidget(today),
    el('p', { class: 'status', role: 'status', 'data-testid': 'widget-status' }, status),
  );
}

/**
 * Null, empty and malformed text give the fallback. Only the syntax is checked, not the shape of
 * `T`.
 */
function parse<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Fetches the stored texts and redraws. A failed request or an error status leaves the earlier
 * values in place, and the page is drawn even then, so a first load without the host still shows
 * the empty widgets.
 */
async function load(): Promise<void> {
  try {
    const res = await fetch('/widget/data', { cache: 'no-store' });
    if (res.ok) {
      const body = (await res.json()) as {
        data: string | null;
        items: string | null;
        locale?: string | null;
      };
      appLocale = parse<typeof appLocale>(body.locale ?? null, null);
      data = parse<WidgetData | null>(body.data, null);
      items = parse<WidgetItem[]>(body.items, []);
      ledgerTerms = data ? parse<CostTerms | null>(data.dailyPricing, null) : null;
    }
  } catch {
    // The host is away: keep what is drawn.
  }
  draw();
  // Set after `draw`, so whoever sees the new value on the body finds the matching figures already
  // on the page.
  document.body.dataset.lastUpdate = String(data?.lastUpdate ?? '');
}

/** Redraws at each local midnight, so the figures follow the day without the app. */
function armMidnight(): void {
  const now = new Date();
  // A day past the month's end rolls over, so 31 January leads to 1 February. Built from local
  // parts, it also holds on days of 23 or 25 hours. The extra second below puts the redraw clearly
  // inside the new day.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  setTimeout(
    () => {
      draw();
      armMidnight();
    },
    next.getTime() - now.getTime() + 1000,
  );
}

const events = new EventSource('/widget/events');
events.addEventListener('update', () => void load());
// An update made while the stream was still connecting is never sent on it: read again once it
// is open (and after each reconnect), so the page never stays on what it read before.
events.addEventListener('open', () => void load());
// Timers can run late while a page is hidden or the machine sleeps, so the day's figures are
// worked out again once the page is seen; no new data is fetched.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') draw();
});
armMidnight();
// The first read does not wait for the event stream, so the page fills even if the stream is slow
// to open.
void load();
