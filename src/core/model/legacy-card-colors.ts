/*
 * Holds the start and end colours of four gradients as eight integers and moves them between JSON
 * and memory. `fromJson` reads each key into an init object, the constructor stores it, and
 * `toJson` writes the same eight keys back. `copyWith` derives a changed record through the same
 * constructor, and `describe` hands the fields to `ValueRecord`, which builds the text form and
 * the comparison on them.
 */
import { field, int, type JsonObject } from './json';
import { kept, type RecordDescription, ValueRecord } from './value';

/**
 * Named properties instead of eight positional numbers: all have the same type, so swapped
 * arguments would pass the compiler unnoticed. The constructor takes the values as given, with no
 * range check.
 */
export interface LegacyCardColorsInit {
  normalCardGradientStart: number;
  normalCardGradientEnd: number;
  favoriteCardGradientStart: number;
  favoriteCardGradientEnd: number;
  retiredCardGradientStart: number;
  retiredCardGradientEnd: number;
  homeTopInfoGradientStart: number;
  homeTopInfoGradientEnd: number;
}

/** The arguments of `copyWith`: a field left out stays. */
export interface LegacyCardColorsChanges {
  /**
   * Leaving a property out and passing undefined come to the same thing, since `copyWith` looks
   * only at the value. None can be cleared, because the record has no field that may be absent.
   */
  normalCardGradientStart?: number;
  normalCardGradientEnd?: number;
  favoriteCardGradientStart?: number;
  favoriteCardGradientEnd?: number;
  retiredCardGradientStart?: number;
  retiredCardGradientEnd?: number;
  homeTopInfoGradientStart?: number;
  homeTopInfoGradientEnd?: number;
}

/** Card colours as older versions stored them under "theme_customTheme"; every key is required. */
export class LegacyCardColors extends ValueRecord {
  /**
   * Set once in the constructor; a different colour means a new record from `copyWith`.
   */
  readonly normalCardGradientStart: number;
  readonly normalCardGradientEnd: number;
  readonly favoriteCardGradientStart: number;
  readonly favoriteCardGradientEnd: number;
  readonly retiredCardGradientStart: number;
  readonly retiredCardGradientEnd: number;
  readonly homeTopInfoGradientStart: number;
  readonly homeTopInfoGradientEnd: number;

  constructor(init: LegacyCardColorsInit) {
    super();
    // The numbers are copied one by one, so later changes to `init` do not reach the record.
    this.normalCardGradientStart = init.normalCardGradientStart;
    this.normalCardGradientEnd = init.normalCardGradientEnd;
    this.favoriteCardGradientStart = init.favoriteCardGradientStart;
    this.favoriteCardGradientEnd = init.favoriteCardGradientEnd;
    this.retiredCardGradientStart = init.retiredCardGradientStart;
    this.retiredCardGradientEnd = init.retiredCardGradientEnd;
    this.homeTopInfoGradientStart = init.homeTopInfoGradientStart;
    this.homeTopInfoGradientEnd = init.homeTopInfoGradientEnd;
  }

  /**
   * Names the class instead of using `this`, so it also works when passed as a bare function, as
   * the round-trip test does. The reads run in the order written, and the first one that throws
   * ends the call before a record exists.
   */
  static fromJson(json: JsonObject): LegacyCardColors {
    return new LegacyCardColors({
      normalCardGradientStart: field.int(json.normalCardGradientStart, 'normalCardGradientStart'),
      normalCardGradientEnd: field.int(json.normalCardGradientEnd, 'normalCardGradientEnd'),
      favoriteCardGradientStart: field.int(json.favoriteCardGradientStart, 'favoriteCardGradientStart'),
      favoriteCardGradientEnd: field.int(json.favoriteCardGradientEnd, 'favoriteCardGradientEnd'),
      retiredCardGradientStart: field.int(json.retiredCardGradientStart, 'retiredCardGradientStart'),
      retiredCardGradientEnd: field.int(json.retiredCardGradientEnd, 'retiredCardGradientEnd'),
      homeTopInfoGradientStart: field.int(json.homeTopInfoGradientStart, 'homeTopInfoGradientStart'),
      homeTopInfoGradientEnd: field.int(json.homeTopInfoGradientEnd, 'homeTopInfoGradientEnd'),
    });
  }

  /**
   * Passing each number through `int` keeps the written form integral; real-valued fields of other
   * records are written with a fraction, 12 as 12.0.
   */
  toJson(): JsonObject {
    return {
      normalCardGradientStart: int(this.normalCardGradientStart),
      normalCardGradientEnd: int(this.normalCardGradientEnd),
      favoriteCardGradientStart: int(this.favoriteCardGradientStart),
      favoriteCardGradientEnd: int(this.favoriteCardGradientEnd),
      retiredCardGradientStart: int(this.retiredCardGradientStart),
      retiredCardGradientEnd: int(this.retiredCardGradientEnd),
      homeTopInfoGradientStart: int(this.homeTopInfoGradientStart),
      homeTopInfoGradientEnd: int(this.homeTopInfoGradientEnd),
    };
  }

  copyWith(c: LegacyCardColorsChanges = {}): LegacyCardColors {
    // Going through the constructor with all eight values means a field added later must be listed
    // here too, or the compiler rejects the call.
    return new LegacyCardColors({
      normalCardGradientStart: kept(c.normalCardGradientStart, this.normalCardGradientStart),
      normalCardGradientEnd: kept(c.normalCardGradientEnd, this.normalCardGradientEnd),
      favoriteCardGradientStart: kept(c.favoriteCardGradientStart, this.favoriteCardGradientStart),
      favoriteCardGradientEnd: kept(c.favoriteCardGradientEnd, this.favoriteCardGradientEnd),
      retiredCardGradientStart: kept(c.retiredCardGradientStart, this.retiredCardGradientStart),
      retiredCardGradientEnd: kept(c.retiredCardGradientEnd, this.retiredCardGradientEnd),
      homeTopInfoGradientStart: kept(c.homeTopInfoGradientStart, this.homeTopInfoGradientStart),
      homeTopInfoGradientEnd: kept(c.homeTopInfoGradientEnd, this.homeTopInfoGradientEnd),
    });
  }

  protected describe(): RecordDescription {
    // The class name is a literal because production builds rename classes. A field missing from
    // this list would drop out of the text form and the comparison.
    return {
      type: 'LegacyCardColors',
      fields: [
        ['normalCardGradientStart', this.normalCardGradientStart],
        ['normalCardGradientEnd', this.normalCardGradientEnd],
        ['favoriteCardGradientStart', this.favoriteCardGradientStart],
        ['favoriteCardGradientEnd', this.favoriteCardGradientEnd],
        ['retiredCardGradientStart', this.retiredCardGradientStart],
        ['retiredCardGradientEnd', this.retiredCardGradientEnd],
        ['homeTopInfoGradientStart', this.homeTopInfoGradientStart],
        ['homeTopInfoGradientEnd', this.homeTopInfoGradientEnd],
      ],
    };
  }
}
