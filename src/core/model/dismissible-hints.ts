/*
 * Holds an immutable list of dismissed hint ids: a dismissal yields a new object to be stored
 * through `toJson`.
 */
import type { JsonObject } from './json';

export const FEATURE_NAVIGATION_HINT = 'feature_navigation';

/** The ids of the hints the user closed for good, in the order of closing. */
export class DismissibleHints {
  static readonly empty = new DismissibleHints([]);

  constructor(readonly dismissedHints: readonly string[]) {}

  static fromJson(json: JsonObject): DismissibleHints {
    const list = json.dismissedHints;
    // A missing or non-array value gives an empty list.
    return new DismissibleHints(Array.isArray(list) ? list.map((id) => String(id)) : []);
  }

  toJson(): JsonObject {
    return { dismissedHints: [...this.dismissedHints] };
  }

  get isFeatureNavigationDismissed(): boolean {
    return this.dismissedHints.includes(FEATURE_NAVIGATION_HINT);
  }

  withFeatureNavigationDismissed(): DismissibleHints {
    // Returning the same object when already dismissed keeps the id from being listed twice.
    return this.isFeatureNavigationDismissed
      ? this
      : new DismissibleHints([...this.dismissedHints, FEATURE_NAVIGATION_HINT]);
  }
}
