import { isJsonObject, type JsonObject, JsonReadError } from '../core/model/json';

/** Reads the payload of an answer. */
export type DataReader<T> = (json: JsonObject) => T;

/** The server's envelope {success, msg, code, data}; code 0 means success. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly msg: string | null,
    readonly code: number | null,
    readonly data: T | null,
  ) {}

  /** `data` is read only when present, and must then be a JSON object. */
  static fromJson<T>(json: JsonObject, read: DataReader<T>): ApiResponse<T> {
    const data = json.data;
    if (data !== null && data !== undefined && !isJsonObject(data)) {
      throw new JsonReadError('"data": expected an object');
    }
    const msg = json.msg;
    const code = json.code;
    if (msg !== null && msg !== undefined && typeof msg !== 'string')
      throw new JsonReadError('"msg": expected a text');
    if (code !== null && code !== undefined && typeof code !== 'number') {
      throw new JsonReadError('"code": expected a number');
    }
    return new ApiResponse<T>(
      json.success === true,
      (msg as string | null | undefined) ?? null,
      code === null || code === undefined ? null : Math.trunc(code as number),
      data ? read(data as JsonObject) : null,
    );
  }
}
