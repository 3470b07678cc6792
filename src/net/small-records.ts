/*
 * Turns JSON objects for messages, the version check and upload tickets into readonly records and
 * back. Each fromJson reads its keys through the field helpers and passes the values to the
 * constructor, while describe pairs names with values. Where toJson is built on those pairs, a
 * name in describe is also a JSON key, so renaming one changes the output. Absent values are not
 * written alike: a message gives null, a message list leaves its key out.
 */
import { asArray, asObject, field, type JsonObject } from '../core/model/json';
import { type RecordDescription, ValueRecord } from '../core/model/value';
import { setFieldsJson } from './record-json';

/**
 * The key serves twice, to look the value up and as the name handed to the helper beside it.
 */
const text = (json: JsonObject, key: string) => field.optString(json[key], key);

export const MessageActionType = { inner: 'INNER', outUrl: 'OUT_URL' } as const;

/** One message of the message centre. */
export class MessageModel extends ValueRecord {
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly content?: string,
    readonly createTime?: string,
    readonly imageUrl?: string,
    readonly actionType?: string,
    readonly action?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): MessageModel {
    // The arguments are positional and share one type, so two swapped lines would still compile
    // and put values under the wrong names.
    return new MessageModel(
      text(json, 'id'),
      text(json, 'title'),
      text(json, 'content'),
      text(json, 'createTime'),
      text(json, 'imageUrl'),
      text(json, 'actionType'),
      text(json, 'action'),
    );
  }

  /** Every key, absent values as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // Only null and undefined become null here; an empty string is kept. A message with just the
    // id "7" gives that id and six nulls.
    for (const [k, v] of this.describe().fields) out[k] = (v as string | undefined) ?? null;
    return out;
  }

  protected describe(): RecordDescription {
    return {
      type: 'MessageModel',
      fields: [
        ['id', this.id],
        ['title', this.title],
        ['content', this.content],
        ['createTime', this.createTime],
        ['imageUrl', this.imageUrl],
        ['actionType', this.actionType],
        ['action', this.action],
      ],
    };
  }
}

export class MessageListResponse extends ValueRecord {
  constructor(readonly lists?: readonly (MessageModel | null)[]) {
    super();
  }

  static fromJson(json: JsonObject): MessageListResponse {
    // Null elements keep their place in the list, and any other element is read under an indexed
    // name, such as lists[2] for the third.
    const lists = field.optional(json.lists, 'lists', (v, key) =>
      asArray(v, key).map((e, i) => (e === null ? null : MessageModel.fromJson(asObject(e, `${key}[${i}]`)))),
    );
    return new MessageListResponse(lists);
  }

  toJson(): JsonObject {
    // An empty array is truthy, so it is written as an empty list; only an absent list drops the
    // key.
    return this.lists ? { lists: this.lists.map((m) => (m ? m.toJson() : null)) } : {};
  }

  protected describe(): RecordDescription {
    return { type: 'MessageListResponse', fields: [['lists', this.lists]] };
  }
}

/**
 * Drives the init type, fromJson and describe together. A name added here also needs a field
 * declared in the class, or the lookup in describe does not compile.
 */
const VERSION_TEXT_FIELDS = [
  'appId',
  'version',
  'platform',
  'channel',
  'updateType',
  'downloadUrl',
  'releaseNotes',
  'md5',
  'createdAt',
  'updatedAt',
] as const;

type VersionTextField = (typeof VERSION_TEXT_FIELDS)[number];

/** The answer of the version check. */
export class CheckVersionNetModel extends ValueRecord {
  readonly id?: number;
  readonly appId?: string;
  readonly version?: string;
  readonly platform?: string;
  readonly channel?: string;
  readonly updateType?: string;
  readonly downloadUrl?: string;
  readonly releaseNotes?: string;
  readonly md5?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(init: { id?: number } & Partial<Record<VersionTextField, string>> = {}) {
    super();
    // Must run after super() and in this constructor: where class fields are defined natively,
    // they are set to undefined once super() returns, which would wipe values assigned by the base
    // class.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CheckVersionNetModel {
    const init: { id?: number } & Partial<Record<VersionTextField, string>> = {
      id: field.optInt(json.id, 'id'),
    };
    for (const k of VERSION_TEXT_FIELDS) init[k] = text(json, k);
    return new CheckVersionNetModel(init);
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    // The id is numeric and so stands outside the list of text fields; the pairs follow with id
    // first, then that list's order.
    return {
      type: 'CheckVersionNetModel',
      fields: [['id', this.id], ...VERSION_TEXT_FIELDS.map((k) => [k, this[k]] as const)],
    };
  }
}

export class UserCacheUploadRequest extends ValueRecord {
  constructor(readonly originalFilename: string) {
    super();
  }

  toJson(): JsonObject {
    return { originalFilename: this.originalFilename };
  }

  static fromJson(json: JsonObject): UserCacheUploadRequest {
    return new UserCacheUploadRequest(field.string(json.originalFilename, 'originalFilename'));
  }

  protected describe(): RecordDescription {
    return { type: 'UserCacheUploadRequest', fields: [['originalFilename', this.originalFilename]] };
  }
}

/** An upload ticket: where to put the file and where it can be read afterwards. */
export class PresignedUploadResponse extends ValueRecord {
  constructor(
    readonly presignedUrl: string,
    readonly objectKey: string,
    readonly accessUrl?: string,
    readonly expiration?: number,
  ) {
    super();
  }

  static fromJson(json: JsonObject): PresignedUploadResponse {
    // The first two values go through the required reader, the other two through optional ones,
    // matching the constructor's types.
    return new PresignedUploadResponse(
      field.string(json.presignedUrl, 'presignedUrl'),
      field.string(json.objectKey, 'objectKey'),
      text(json, 'accessUrl'),
      field.optInt(json.expiration, 'expiration'),
    );
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'PresignedUploadResponse',
      fields: [
        ['presignedUrl', this.presignedUrl],
        ['objectKey', this.objectKey],
        ['accessUrl', this.accessUrl],
        ['expiration', this.expiration],
      ],
    };
  }
}
