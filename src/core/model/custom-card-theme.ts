import { field, int, type JsonObject } from './json';
import { IdentityRecord, kept, type RecordDescription } from './value';

export interface CustomCardThemeInit {
  useSurfaceColors?: boolean;
  startColor: number;
  endColor: number;
  onContainerLightColor?: number;
  onContainerDarkColor?: number;
}

/** The arguments of `copyWith`: a colour left out stays; `useSurfaceColors` is false unless given as true. */
export interface CustomCardThemeChanges {
  useSurfaceColors?: boolean;
  startColor?: number;
  endColor?: number;
  onContainerLightColor?: number;
  onContainerDarkColor?: number;
}

/**
 * A colour number as a 32-bit ARGB value: the fraction dropped and the low 32 bits kept, so a shared
 * theme holding -1 or 2^32 gives the colour the toolkit would draw, never a number no colour has.
 */
export function argb32(value: number): number {
  return Math.trunc(value) >>> 0;
}

/** The colours of one kind of card. Equal only to itself. */
export class CustomCardTheme extends IdentityRecord {
  /** Draw with the scheme's surface colours instead of the gradient. */
  readonly useSurfaceColors: boolean;
  /** ARGB. */
  readonly startColor: number;
  /** ARGB. */
  readonly endColor: number;
  /** Text and icons in light mode, ARGB. */
  readonly onContainerLightColor: number;
  /** Text and icons in dark mode, ARGB. */
  readonly onContainerDarkColor: number;

  constructor(init: CustomCardThemeInit) {
    super();
    this.useSurfaceColors = init.useSurfaceColors ?? false;
    this.startColor = init.startColor;
    this.endColor = init.endColor;
    this.onContainerLightColor = init.onContainerLightColor ?? 0xff000000;
    this.onContainerDarkColor = init.onContainerDarkColor ?? 0xff000000;
  }

  static fromJson(json: JsonObject): CustomCardTheme {
    return new CustomCardTheme({
      useSurfaceColors: field.bool(json.useSurfaceColors, 'useSurfaceColors', false),
      startColor: argb32(field.int(json.startColor, 'startColor')),
      endColor: argb32(field.int(json.endColor, 'endColor')),
      onContainerLightColor: argb32(
        field.intOr(json.onContainerLightColor, 'onContainerLightColor', 0xff000000),
      ),
      onContainerDarkColor: argb32(
        field.intOr(json.onContainerDarkColor, 'onContainerDarkColor', 0xff000000),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      useSurfaceColors: this.useSurfaceColors,
      startColor: int(this.startColor),
      endColor: int(this.endColor),
      onContainerLightColor: int(this.onContainerLightColor),
      onContainerDarkColor: int(this.onContainerDarkColor),
    };
  }

  copyWith(c: CustomCardThemeChanges = {}): CustomCardTheme {
    return new CustomCardTheme({
      // Not carried over: the colour editor changes one colour at a time through this copy, and an
      // edited surface card becomes a gradient card.
      useSurfaceColors: c.useSurfaceColors === true,
      startColor: kept(c.startColor, this.startColor),
      endColor: kept(c.endColor, this.endColor),
      onContainerLightColor: kept(c.onContainerLightColor, this.onContainerLightColor),
      onContainerDarkColor: kept(c.onContainerDarkColor, this.onContainerDarkColor),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'CustomCardTheme',
      fields: [
        ['useSurfaceColors', this.useSurfaceColors],
        ['startColor', this.startColor],
        ['endColor', this.endColor],
        ['onContainerLightColor', this.onContainerLightColor],
        ['onContainerDarkColor', this.onContainerDarkColor],
      ],
    };
  }
}
