import { MivelaImageSourceType } from './enums';
import { field, type JsonObject } from './json';
import { type Change, changed, IdentityRecord, kept, type RecordDescription } from './value';

export interface MivelaImageSourceInit {
  value?: string;
  key?: string;
  type?: MivelaImageSourceType;
}

/**
 * A reference to a picture: a packaged picture path (`asset`), an image file of the app's own folder
 * (`local`) or a URL (`remote`). Equal only to itself.
 */
export class MivelaImageSource extends IdentityRecord {
  readonly value: string;
  readonly key: string | undefined;
  readonly type: MivelaImageSourceType;

  constructor(init: MivelaImageSourceInit = {}) {
    super();
    this.value = init.value ?? '';
    this.key = init.key;
    this.type = init.type ?? MivelaImageSourceType.asset;
  }

  static fromJson(json: JsonObject): MivelaImageSource {
    // The kind is read leniently: anything but an exact member name is a packaged picture.
    const type = json.type;
    return new MivelaImageSource({
      value: field.stringOr(json.value, 'value', ''),
      key: field.optString(json.key, 'key'),
      type:
        (typeof type === 'string' ? MivelaImageSourceType.tryByName(type) : undefined) ??
        MivelaImageSourceType.asset,
    });
  }

  toJson(): JsonObject {
    return { value: this.value, key: this.key, type: this.type.name };
  }

  copyWith(
    c: { value?: string; key?: Change<string>; type?: MivelaImageSourceType } = {},
  ): MivelaImageSource {
    return new MivelaImageSource({
      value: kept(c.value, this.value),
      key: changed(c.key, this.key),
      type: kept(c.type, this.type),
    });
  }

  protected describe(): RecordDescription {
    return {
      // The kind first, by its bare member name.
      type: 'MivelaImageSource',
      fields: [
        ['type', this.type.name],
        ['value', this.value],
        ['key', this.key],
      ],
    };
  }
}

/** Whether two optional pictures point at the same thing: both absent, or equal type, value and key. */
export function sameImageSource(a: MivelaImageSource | undefined, b: MivelaImageSource | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.type === b.type && a.value === b.value && a.key === b.key;
}
