/**
 * One key's texts in zh, zhTw and en. A message writes its arguments as {name}; a plural key's English
 * text gives its one and other forms; a message that must compute from its arguments is a function.
 */
export type SourceEntry = readonly [zh: SourceText, zhTw: SourceText, en: SourceText | PluralText];

export type SourceText = string | MessageFunction;

export type MessageFunction = (args: Readonly<Record<string, unknown>>) => string;

export interface PluralText {
  readonly one: string;
  readonly other: string;
}

/** A key whose three texts are those of another key, kept as its own entry. */
export interface SameAs {
  readonly sameAs: string;
}

export type AuthoredEntry = SourceEntry | SameAs;

export function same(key: string): SameAs {
  return { sameAs: key };
}
