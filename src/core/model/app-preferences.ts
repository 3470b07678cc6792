/*
 * Groups three optional preference records into one object and converts it to and from JSON.
 * Reading passes each nested object to the `fromJson` of its own type, writing asks each part for
 * its `toJson`, and both copying and reading end in the constructor. Fields are read-only, so a
 * change means a new object from `copyWith`.
 */
import { CustomLocale } from './custom-locale';
import { CustomTheme } from './custom-theme';
import { field, type JsonObject } from './json';
import { UserPreferencesEntity } from './user-preferences-entity';
import { type Change, changed, IdentityRecord, type RecordDescription } from './value';

export interface AppPreferencesInit {
  userPreferences?: UserPreferencesEntity;
  customTheme?: CustomTheme;
  customLocate?: CustomLocale;
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface AppPreferencesChanges {
  userPreferences?: Change<UserPreferencesEntity>;
  customTheme?: Change<CustomTheme>;
  customLocate?: Change<CustomLocale>;
}

/** The preference part of a ledger document. Equal only to itself. */
export class AppPreferences extends IdentityRecord {
  readonly userPreferences: UserPreferencesEntity | undefined;
  readonly customTheme: CustomTheme | undefined;
  /** Spelled `customLocate` in stored and exchanged documents. */
  readonly customLocate: CustomLocale | undefined;

  constructor(init: AppPreferencesInit = {}) {
    super();
    this.userPreferences = init.userPreferences;
    this.customTheme = init.customTheme;
    this.customLocate = init.customLocate;
  }

  /**
   * A missing or null key gives an undefined part. A part that is present but does not read fails
   * the whole read, so no half-filled object comes back.
   */
  static fromJson(json: JsonObject): AppPreferences {
    return new AppPreferences({
      userPreferences: field.optRecord(
        json.userPreferences,
        'userPreferences',
        UserPreferencesEntity.fromJson,
      ),
      customTheme: field.optRecord(json.customTheme, 'customTheme', CustomTheme.fromJson),
      customLocate: field.optRecord(json.customLocate, 'customLocate', CustomLocale.fromJson),
    });
  }

  toJson(): JsonObject {
    // An absent part leaves its key here with the value undefined, which the JSON writer omits.
    return {
      userPreferences: this.userPreferences?.toJson(),
      customTheme: this.customTheme?.toJson(),
      customLocate: this.customLocate?.toJson(),
    };
  }

  copyWith(c: AppPreferencesChanges = {}): AppPreferences {
    // Parts that are not replaced are shared with the source, not cloned. Even a copy without
    // changes is unequal to its source.
    return new AppPreferences({
      userPreferences: changed(c.userPreferences, this.userPreferences),
      customTheme: changed(c.customTheme, this.customTheme),
      customLocate: changed(c.customLocate, this.customLocate),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'AppPreferences',
      fields: [
        ['userPreferences', this.userPreferences],
        ['customTheme', this.customTheme],
        ['customLocate', this.customLocate],
      ],
    };
  }
}
