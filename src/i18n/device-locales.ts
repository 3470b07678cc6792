import type { PlatformLocale } from './app-locale';
import { handleDeviceLocalesChanged } from './locale-settings';

type LanguageChangeTarget = {
  addEventListener(type: 'languagechange', listener: () => void): void;
  removeEventListener(type: 'languagechange', listener: () => void): void;
};

/**
 * Follows changes of the device's language list (the browser's "languagechange"). While no language
 * is chosen in the app the device's language is applied again and `rebuild` runs; the chosen locale
 * is read at each change, not subscribed to. Returns the function that stops listening.
 */
export function observeDeviceLocales(
  chosenLocale: () => PlatformLocale | null,
  rebuild: () => void,
  target: LanguageChangeTarget | undefined = globalThis as unknown as LanguageChangeTarget,
): () => void {
  if (typeof target?.addEventListener !== 'function') return () => {};
  const listener = () => {
    if (handleDeviceLocalesChanged(chosenLocale())) rebuild();
  };
  target.addEventListener('languagechange', listener);
  return () => target.removeEventListener('languagechange', listener);
}
