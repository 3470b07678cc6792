/**
 * One key's texts in zh, zhTw and en. A message writes its arguments as {name}; a plural key's English
 * text gives its one and other forms.
 */
export type SourceEntry = readonly [zh: string, zhTw: string, en: string | PluralText];

export interface PluralText {
  readonly one: string;
  readonly other: string;
}
