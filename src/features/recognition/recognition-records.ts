/*
 * Defines what is sent to and read from the recognition service. A request turns itself into JSON
 * with toJson; a response is built by fromJson, which passes each entry of items on to
 * RecognizedItem. The source and media kinds are constant objects paired with a type of the same
 * name, so they serve as both values and types.
 */
import type { DateTime } from '../../core/model/date-time';
import { asArray, asObject, field, type JsonObject } from '../../core/model/json';

export const AiRecognitionSourceType = { text: 'text', document: 'document' } as const;
export type AiRecognitionSourceType = (typeof AiRecognitionSourceType)[keyof typeof AiRecognitionSourceType];

export const AiRecognitionMediaType = { image: 'image' } as const;
export type AiRecognitionMediaType = (typeof AiRecognitionMediaType)[keyof typeof AiRecognitionMediaType];

export interface RecognitionImageRef {
  readonly type: AiRecognitionMediaType;
  readonly url: string;
}

export interface RecognitionCategoryRef {
  readonly id: string;
  readonly name: string;
}

/** The device's offset from UTC in whole minutes, truncated toward zero. */
export function timezoneOffsetMinutes(offsetMinutes: number): number {
  // Adding 0 turns a negative zero into plain 0: -0.5 truncates to -0 and comes out as 0, while
  // -90.5 gives -90.
  return Math.trunc(offsetMinutes) + 0;
}

/** The recognition request; its keys are written in this order, optional ones only when set. */
export class AssetRecognizeRequest {
  /**
   * The offset defaults to that of clientTime, so the two agree unless a caller passes its own.
   */
  constructor(
    readonly sourceType: AiRecognitionSourceType,
    readonly categories: readonly RecognitionCategoryRef[],
    readonly clientTime: DateTime,
    readonly text?: string,
    readonly media?: RecognitionImageRef,
    readonly offsetMinutes: number = clientTime.timeZoneOffsetMinutes,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {
      schemaVersion: 1,
      sourceType: this.sourceType === AiRecognitionSourceType.document ? 'DOCUMENT' : 'TEXT',
    };
    // Only undefined leaves the key out; an empty string would still be written.
    if (this.text !== undefined) json.text = this.text;
    if (this.media !== undefined) json.media = { type: 'IMAGE', url: this.media.url };
    // Copies just id and name, so further properties on the objects passed in do not reach the
    // server.
    json.categories = this.categories.map((c) => ({ id: c.id, name: c.name }));
    json.clientTime = this.clientTime.toIso8601String();
    json.timezoneOffsetMinutes = timezoneOffsetMinutes(this.offsetMinutes);
    return json;
  }
}

/** One proposed item as the server describes it. */
export class RecognizedItem {
  constructor(
    readonly name: string,
    readonly price?: string,
    readonly purchaseDate?: string,
    readonly categoryId?: string,
    readonly categoryName?: string,
    readonly suggestedCategoryName?: string,
    readonly buyChannelName?: string,
    readonly storageLocationName?: string,
    readonly remark?: string,
  ) {}

  static fromJson(json: JsonObject): RecognizedItem {
    // The key is used both to read the value and to label it for the field helper.
    const opt = (key: string) => field.optString(json[key], key);
    return new RecognizedItem(
      field.string(json.name, 'name'),
      opt('price'),
      opt('purchaseDate'),
      opt('categoryId'),
      opt('categoryName'),
      opt('suggestedCategoryName'),
      opt('buyChannelName'),
      opt('storageLocationName'),
      opt('remark'),
    );
  }
}

export class AssetRecognizeResponse {
  constructor(
    readonly requestId: string,
    readonly schemaVersion: number,
    readonly items: readonly RecognizedItem[],
  ) {}

  /**
   * Items must be present. Each entry is labelled with its position, so the third one is checked
   * as items[2].
   */
  static fromJson(json: JsonObject): AssetRecognizeResponse {
    return new AssetRecognizeResponse(
      field.string(json.requestId, 'requestId'),
      field.int(json.schemaVersion, 'schemaVersion'),
      field
        .required(json.items, 'items', asArray)
        .map((v, i) => RecognizedItem.fromJson(asObject(v, `items[${i}]`))),
    );
  }
}

export interface RecognitionResult {
  readonly items: readonly RecognizedItem[];
}
