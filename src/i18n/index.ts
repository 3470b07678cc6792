export * from './app-locale';
export * from './date-format';
export * from './locale-settings';
export * from './plural';
export type { TextEntries, TextKey } from './tables/keys.generated';
export { textKeys } from './tables/keys.generated';
export * from './translations';
export * from './currency-unit';
