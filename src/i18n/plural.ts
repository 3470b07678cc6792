export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other?: string;
}

/** Picks the text for a count among the forms a message built. */
export type CardinalResolver = (count: number, forms: PluralForms) => string;

/**
 * English: exactly 1 takes "one", every other number (0, -1, 1.5, large ones) "other".
 * Written out because `Intl.PluralRules('en')` calls -1 "one".
 */
export const englishCardinalResolver: CardinalResolver = (count, forms) => {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  return forms.other ?? '';
};

/** Chinese has one form whatever the count. */
export const chinesePluralResolver: CardinalResolver = (_count, forms) => forms.other ?? '';
