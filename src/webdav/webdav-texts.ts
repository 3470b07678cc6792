import { AppLocale, currentAppLocale } from '../i18n';

/** A text chosen by the display language in force: Simplified Chinese, Traditional Chinese, English. */
export function inCurrentLanguage(zh: string, zhTw: string, en: string): string {
  const locale = currentAppLocale();
  if (locale === AppLocale.zh) return zh;
  if (locale === AppLocale.zhTw) return zhTw;
  return en;
}

/** Sizes on the WebDAV pages: bytes below 1 KiB, then kilobytes, then megabytes, two decimals. */
export function formatWebdavSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}
