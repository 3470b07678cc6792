/*
 * Defines the two records that session storage keeps as JSON text: the signed-in user and the
 * remembered login. Reading goes through the field readers, which throw on a bad value; the
 * storage getters catch that and return null. The user is written from its own field description,
 * while the login record builds its JSON by hand.
 */
import { field, type JsonObject } from '../core/model/json';
import { type RecordDescription, ValueRecord } from '../core/model/value';
import { setFieldsJson } from '../net/record-json';

export interface UserModelInit {
  avatarUrl?: string;
  createdAt: number;
  email?: string;
  id: string;
  tel?: string;
  updatedAt?: number;
  username: string;
  nickname?: string;
  wechatBind?: boolean;
  inviteCode?: string;
}

/** The signed-in user as the server describes it. */
export class UserModel extends ValueRecord {
  readonly avatarUrl?: string;
  readonly createdAt: number;
  readonly email?: string;
  readonly id: string;
  readonly tel?: string;
  readonly updatedAt?: number;
  readonly username: string;
  readonly nickname?: string;
  readonly wechatBind?: boolean;
  readonly inviteCode?: string;

  constructor(init: UserModelInit) {
    super();
    this.avatarUrl = init.avatarUrl;
    this.createdAt = init.createdAt;
    this.email = init.email;
    this.id = init.id;
    this.tel = init.tel;
    this.updatedAt = init.updatedAt;
    this.username = init.username;
    this.nickname = init.nickname;
    this.wechatBind = init.wechatBind;
    this.inviteCode = init.inviteCode;
  }

  /** Fails on a missing `createdAt`, `id` or `username`, and on a value of the wrong type. */
  static fromJson(json: JsonObject): UserModel {
    // Keys not named here are dropped, so a new server field needs a line here, in the init type,
    // in the constructor and in describe() to survive a save.
    return new UserModel({
      avatarUrl: field.optString(json.avatarUrl, 'avatarUrl'),
      createdAt: field.int(json.createdAt, 'createdAt'),
      email: field.optString(json.email, 'email'),
      id: field.string(json.id, 'id'),
      tel: field.optString(json.tel, 'tel'),
      updatedAt: field.optInt(json.updatedAt, 'updatedAt'),
      username: field.string(json.username, 'username'),
      nickname: field.optString(json.nickname, 'nickname'),
      wechatBind: field.optBool(json.wechatBind, 'wechatBind'),
      inviteCode: field.optString(json.inviteCode, 'inviteCode'),
    });
  }

  /**
   * Takes its fields from describe(): one left out there is not saved, and a required one would
   * then fail the next fromJson().
   */
  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'UserModel',
      fields: [
        ['avatarUrl', this.avatarUrl],
        ['createdAt', this.createdAt],
        ['email', this.email],
        ['id', this.id],
        ['tel', this.tel],
        ['updatedAt', this.updatedAt],
        ['username', this.username],
        ['nickname', this.nickname],
        ['wechatBind', this.wechatBind],
        ['inviteCode', this.inviteCode],
      ],
    };
  }
}

/** The remembered login: only ever a user name; a password an earlier version stored is ignored. */
export class LoginCache extends ValueRecord {
  /**
   * Both values may be missing; such an empty record is what '{}' reads as.
   */
  constructor(
    readonly username?: string,
    readonly email?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): LoginCache {
    // Read so that a damaged value still fails the reading, then dropped.
    field.optString(json.password, 'password');
    return new LoginCache(field.optString(json.username, 'username'), field.optString(json.email, 'email'));
  }

  toJson(): JsonObject {
    // Tests for undefined, not for emptiness: a user name 'ann' alone gives {"username":"ann"}, no
    // values give {}, and an empty string is still written.
    const out: JsonObject = {};
    if (this.username !== undefined) out.username = this.username;
    if (this.email !== undefined) out.email = this.email;
    return out;
  }

  /**
   * Unlike in UserModel, toJson() does not read this list, so a new field has to be added in both
   * places.
   */
  protected describe(): RecordDescription {
    return {
      type: 'LoginCache',
      fields: [
        ['username', this.username],
        ['email', this.email],
      ],
    };
  }
}
