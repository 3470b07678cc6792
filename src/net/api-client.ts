/*
 * Runs one request and turns its outcome into a `Result`. `post` and `get` share the private
 * `call`, which leaves sending, status check and envelope check to the connection and then reads
 * the payload. What is thrown on the way ends in `failureResult`, which chooses text and code and
 * shows the toast.
 */
import { Result } from '../core/data/result';
import { isJsonObject, type JsonObject } from '../core/model/json';
import { currentTranslations } from '../i18n';
import { ApiClientError, type ApiHttpResponse } from './api-client-error';
import type { ApiBody, ApiConnection } from './api-connection';
import type { DataReader } from './api-response';
import { type ApiToasts, defaultApiToasts } from './api-toasts';
import { bodyCode, bodyField, httpErrorText } from './error-texts';

export interface ApiCallOptions<T> {
  /** Reads the answer's `data`; without one the call gives no value. */
  reader?: DataReader<T>;
  showToast?: boolean;
}

/**
 * The server calls of the services: each ends in a `Result`, never an exception; a failure's
 * text is the server's `msg` when it sent one, and is toasted unless `showToast` is false.
 */
export class ApiClient {
  constructor(
    readonly connection: ApiConnection,
    private readonly toasts: ApiToasts = defaultApiToasts,
  ) {}

  post<T = never>(
    path: string,
    body?: ApiBody,
    options: ApiCallOptions<T> = {},
  ): Promise<Result<T | undefined>> {
    return this.call('POST', path, body, options);
  }

  get<T = never>(path: string, options: ApiCallOptions<T> = {}): Promise<Result<T | undefined>> {
    return this.call('GET', path, undefined, options);
  }

  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body: ApiBody | undefined,
    options: ApiCallOptions<T>,
  ): Promise<Result<T | undefined>> {
    const showToast = options.showToast ?? true;
    try {
      const response = await this.connection.fetch(method, path, body);
      // Without a reader the payload is not looked at, so an answer with code 0 and no `data`
      // succeeds.
      if (!options.reader || response.data === null) return Result.ok<T | undefined>(undefined);
      const data = (response.data as JsonObject).data;
      // The envelope check looks only at `code`, so absent `data` is caught here. This error is no
      // `ApiClientError`, so the caller gets the general text and -1.
      if (!isJsonObject(data)) throw new Error('The answer holds no data object');
      return Result.ok<T | undefined>(options.reader(data));
    } catch (e) {
      return this.failureResult<T | undefined>(e, showToast);
    }
  }

  failureResult<T>(error: unknown, showToast: boolean): Result<T> {
    let text: string;
    let response: ApiHttpResponse | null = null;
    if (error instanceof ApiClientError) {
      response = error.response;
      // `??` passes over null only, so an empty `msg` still wins; the default toasts then show
      // nothing.
      text = bodyField(response, 'msg') ?? httpErrorText(error);
    } else {
      text = currentTranslations().commonRequestFailed;
    }
    if (showToast) this.toasts.show(text);
    // A body code of 44 is handed on as 44; with no response or no integer code the result carries
    // -1.
    return Result.fail<T>(text, bodyCode(response) ?? -1);
  }
}
