/*
 * Holds the values exchanged with the server when a user registers, signs in or links an outside
 * account. Callers build the request records and the network layer writes them out, while answers
 * are read through static `fromJson` methods into records whose fields are optional, so a caller
 * has to cope with an answer that lacks them. Each record lists its fields once in `describe()`,
 * and several `toJson` methods build the body from that same list, so a field left out there is
 * missing from the JSON too.
 */
import { asArray, asObject, field, type JsonObject } from '../core/model/json';
import { type RecordDescription, ValueRecord } from '../core/model/value';
import { setFieldsJson } from '../net/record-json';

/** Sent by member name as the `type` of a verification-code request. */
export type EmailVerifyCodeType = 'registerOrLogin' | 'bindEmail' | 'unbindEmail';

/**
 * Travels as the `action` field of `GoogleActionParams`. It does not pick the endpoint: that
 * follows from the service method called, and nothing here checks that the two agree, so the
 * caller must keep them matched.
 */
export type GoogleActionType = 'login' | 'register' | 'bind' | 'unbind';

/**
 * The password comes first. Both arguments are strings, so a swapped pair still compiles;
 * `AccountRepository.passwordLogin` takes the username first and turns the order round when it
 * builds this.
 */
export class LoginParams extends ValueRecord {
  constructor(
    readonly password: string,
    readonly username: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { password: this.password, username: this.username };
  }

  protected describe(): RecordDescription {
    return {
      type: 'LoginParams',
      fields: [
        ['password', this.password],
        ['username', this.username],
      ],
    };
  }
}

/**
 * A successful answer may come without a token. `AccountRepository` then reports the login as
 * failed, because there is nothing to store.
 */
export class LoginResponse extends ValueRecord {
  constructor(readonly token?: string) {
    super();
  }

  /**
   * Names the class instead of using `this`, which lets the services pass the method on as a bare
   * `reader` function.
   */
  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(field.optString(json.token, 'token'));
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return { type: 'LoginResponse', fields: [['token', this.token]] };
  }
}

/** `inviterCode` is never sent and takes no part in equality. */
export class RegisterQueryParams extends ValueRecord {
  constructor(
    readonly password: string,
    readonly rePassword: string,
    readonly username: string,
    readonly inviterCode?: string,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { password: this.password, rePassword: this.rePassword, username: this.username };
  }

  override toString(): string {
    return `RegisterQueryParams(password: ${this.password}, rePassword: ${this.rePassword}, username: ${this.username}, inviterCode: ${this.inviterCode ?? 'null'})`;
  }

  /**
   * Adding `inviterCode` here would bring it into equality but not into the request, since
   * `toJson` names its own keys.
   */
  protected describe(): RecordDescription {
    return {
      type: 'RegisterQueryParams',
      fields: [
        ['password', this.password],
        ['rePassword', this.rePassword],
        ['username', this.username],
      ],
    };
  }
}

export class GoogleProfileData extends ValueRecord {
  constructor(
    readonly name?: string,
    readonly imageUrl?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): GoogleProfileData {
    return new GoogleProfileData(
      field.optString(json.name, 'name'),
      field.optString(json.imageUrl, 'imageUrl'),
    );
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'GoogleProfileData',
      fields: [
        ['name', this.name],
        ['imageUrl', this.imageUrl],
      ],
    };
  }
}

export class GoogleActionParams extends ValueRecord {
  constructor(
    readonly action: GoogleActionType,
    readonly userId: string,
    readonly serverAuthCode: string | undefined,
    readonly idToken: string,
    readonly accessToken: string,
    readonly email: string,
    readonly profile: GoogleProfileData,
  ) {
    super();
  }

  /**
   * `profile` is itself a record and goes to `setFieldsJson` as it stands, so turning it into
   * nested JSON is left to that function.
   */
  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'GoogleActionParams',
      fields: [
        ['action', this.action],
        ['userId', this.userId],
        ['serverAuthCode', this.serverAuthCode],
        ['idToken', this.idToken],
        ['accessToken', this.accessToken],
        ['email', this.email],
        ['profile', this.profile],
      ],
    };
  }
}

/**
 * On a login, success without a token means that WeChat is not bound to an account yet; after a
 * registration the same answer counts as a failure.
 */
export class WechatLoginResponse extends ValueRecord {
  constructor(
    readonly token?: string,
    readonly wechatId?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): WechatLoginResponse {
    return new WechatLoginResponse(
      field.optString(json.token, 'token'),
      field.optString(json.wechatId, 'wechatId'),
    );
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'WechatLoginResponse',
      fields: [
        ['token', this.token],
        ['wechatId', this.wechatId],
      ],
    };
  }
}

export class ThirdAccount extends ValueRecord {
  constructor(
    readonly provider?: string,
    readonly providerUserId?: string,
    readonly accessToken?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): ThirdAccount {
    return new ThirdAccount(
      field.optString(json.provider, 'provider'),
      field.optString(json.providerUserId, 'providerUserId'),
      field.optString(json.accessToken, 'accessToken'),
    );
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'ThirdAccount',
      fields: [
        ['provider', this.provider],
        ['providerUserId', this.providerUserId],
        ['accessToken', this.accessToken],
      ],
    };
  }
}

export class ThirdAccountListResponse extends ValueRecord {
  constructor(readonly list?: readonly ThirdAccount[]) {
    super();
  }

  /**
   * Every entry is read under its own position, so a third entry that is not an object is checked
   * under the key `list[2]`, not just `list`.
   */
  static fromJson(json: JsonObject): ThirdAccountListResponse {
    return new ThirdAccountListResponse(
      field.optional(json.list, 'list', (v, key) =>
        asArray(v, key).map((e, i) => ThirdAccount.fromJson(asObject(e, `${key}[${i}]`))),
      ),
    );
  }

  /**
   * An absent list gives `{}`, while an empty one gives `{ list: [] }`, because an empty array is
   * truthy. The two cases stay distinct in the JSON.
   */
  toJson(): JsonObject {
    return this.list ? { list: this.list.map((a) => a.toJson()) } : {};
  }

  protected describe(): RecordDescription {
    return { type: 'ThirdAccountListResponse', fields: [['list', this.list]] };
  }
}
