import { lookupText, type TextKey } from '../../i18n';

/** A text of the current table by key, with the arguments of a message text. */
export type TextLookup = (key: TextKey, args?: Readonly<Record<string, unknown>>) => string;

/** The current language's table, read at each call, so a list built after a language change follows it. */
export const defaultTextLookup: TextLookup = (key, args) => lookupText(key, args);
