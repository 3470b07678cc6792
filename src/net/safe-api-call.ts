/*
 * Awaits one typed endpoint call and reports its outcome as a `Result`, with a toast for failures.
 * An envelope is judged by its code, an `ApiClientError` by its kind and the answer it carries,
 * and other exceptions by their class.
 */
import { Result } from '../core/data/result';
import { JsonReadError } from '../core/model/json';
import { currentTranslations } from '../i18n';
import { ApiClientError, FormatError, HttpProtocolError, SocketError } from './api-client-error';
import type { ApiResponse } from './api-response';
import { type ApiToasts, defaultApiToasts } from './api-toasts';
import { bodyCode, clientErrorMessage } from './error-texts';

export function shouldToastError(
  showToast: boolean,
  code: number,
  silentCodes: ReadonlySet<number>,
): boolean {
  // Failures without a usable code pass -1 here, so listing -1 as silent would hush those too.
  return showToast && !silentCodes.has(code);
}

export interface SafeApiCallOptions {
  showToast?: boolean;
  /** Codes whose failure is not toasted (the result still carries it). */
  silentCodes?: ReadonlySet<number>;
  toasts?: ApiToasts;
}

/** Turns a typed endpoint call, its envelope or its exception, into a `Result`. */
export async function safeApiCall<T>(
  call: Promise<ApiResponse<T>> | (() => Promise<ApiResponse<T>>),
  options: SafeApiCallOptions = {},
): Promise<Result<T | undefined>> {
  const showToast = options.showToast ?? true;
  const silentCodes = options.silentCodes ?? new Set<number>();
  const toasts = options.toasts ?? defaultApiToasts;
  const t = currentTranslations();
  try {
    // A function is called inside the `try`, so what it throws before returning a promise is
    // caught as well; a promise passed in is already running.
    const response = await (typeof call === 'function' ? call() : call);
    // The envelope's `success` flag plays no part in this decision.
    if (response.code === 0) return Result.ok<T | undefined>(response.data ?? undefined);
    // An envelope without a code is a failure with -1, and one without `msg` has an empty text.
    const code = response.code ?? -1;
    const text = response.msg ?? '';
    if (shouldToastError(showToast, code, silentCodes)) toasts.showError(text);
    return Result.fail(text, code);
  } catch (e) {
    // A code other than 0 from `fetchEnvelope` arrives here, because `checkEnvelope` throws with
    // the response attached. That is how a body code of 5 can still match `silentCodes`.
    if (e instanceof ApiClientError) {
      const text = clientErrorMessage(e);
      const code = bodyCode(e.response) ?? -1;
      if (shouldToastError(showToast, code, silentCodes)) toasts.showError(text);
      return Result.fail(text, code);
    }
    let text: string;
    if (e instanceof SocketError) text = t.networkConnectionErrorCheckSettings;
    else if (e instanceof HttpProtocolError) text = t.httpRequestException;
    else if (e instanceof FormatError || e instanceof JsonReadError || e instanceof SyntaxError) {
      text = t.dataParsingFailed;
    } else text = `${t.commonRequestFailed}: ${e instanceof Error ? e.message : String(e)}`;
    // These failures hold no server code, so `silentCodes` is not asked; only `showToast` can hold
    // the toast back.
    if (showToast) toasts.showError(text);
    return Result.fail(text, -1);
  }
}
