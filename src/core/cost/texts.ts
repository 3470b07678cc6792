/** A text of the current table by key, with the arguments of a message text. */
export type TextLookup = (key: string, args?: Readonly<Record<string, unknown>>) => string;

/** The texts this folder shows, in Simplified Chinese: the lookup until the app's text tables are wired in. */
const zhTexts: Readonly<Record<string, string>> = {
  assetCycleValueTypeDay: '日循环',
  assetCycleValueTypeWeek: '周循环',
  assetCycleValueTypeMonth: '月循环',
  assetCycleValueTypeYear: '年循环',
};

export const defaultTextLookup: TextLookup = (key) => (Object.hasOwn(zhTexts, key) ? zhTexts[key] : key);
