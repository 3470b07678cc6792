/*
 * Sends a text, a photo or both for recognition and maps the outcome to items or to an error text
 * with a code. Input is checked before the request is built, so empty input costs no call. Answers
 * are judged in the `try` block; thrown errors, malformed answers included, are sorted in the
 * `catch`, with -1 standing in where no code is known.
 */
import { Result } from '../../core/data/result';
import type { DateTime } from '../../core/model/date-time';
import { lookupText, type TextLookup } from '../../i18n';
import { ApiClientError } from '../../net/api-client-error';
import type { ApiResponse } from '../../net/api-response';
import {
  AiRecognitionSourceType,
  AssetRecognizeRequest,
  type AssetRecognizeResponse,
  type RecognitionCategoryRef,
  type RecognitionImageRef,
  type RecognitionResult,
} from './recognition-records';

export interface RecognizeArgs {
  categories: readonly RecognitionCategoryRef[];
  clientTime: DateTime;
  image?: RecognitionImageRef;
  sourceType?: AiRecognitionSourceType;
  text?: string;
}

type Recognize = (request: AssetRecognizeRequest) => Promise<ApiResponse<AssetRecognizeResponse>>;

/**
 * Both ends count: 4600 and 4699 are refusals, 4599 and 4700 are not.
 */
const isRefusalCode = (code: number) => code >= 4600 && code <= 4699;

/**
 * Digs the code out of an error's response body. A missing body, an array, a code sent as text or
 * a fraction all give -1.
 */
function bodyCode(error: ApiClientError): number {
  const data = error.response?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const code = (data as Record<string, unknown>).code;
    if (typeof code === 'number' && Number.isInteger(code)) return code;
  }
  return -1;
}

/** Builds the recognition request, judges the answer, and turns every outcome into a `Result`. */
export class AssetRecognitionClient {
  constructor(
    private readonly api: { recognize: Recognize },
    private readonly texts: TextLookup = lookupText,
  ) {}

  async recognize(args: RecognizeArgs): Promise<Result<RecognitionResult>> {
    const text = (args.text ?? '').trim();
    if (text === '' && !args.image) return Result.fail(this.texts('aiRecognizeContentEmpty'), -1);
    const request = new AssetRecognizeRequest(
      args.sourceType ?? AiRecognitionSourceType.text,
      args.categories,
      args.clientTime,
      text === '' ? undefined : text,
      args.image,
    );
    const failed = this.texts('assetRecognitionFailed');
    try {
      const envelope = await this.api.recognize(request);
      // Success needs both code 0 and data. With code 0, no data and the message "busy", the
      // result is a failure that still carries code 0.
      if (envelope.code === 0 && envelope.data) {
        if (envelope.data.schemaVersion !== 1)
          return Result.fail(this.texts('aiResponseVersionMismatch'), -1);
        return Result.ok({ items: envelope.data.items });
      }
      const code = envelope.code ?? -1;
      return Result.fail(isRefusalCode(code) ? failed : (envelope.msg ?? failed), code);
    } catch (e) {
      // Errors from outside the network layer land here, such as a body that couldn't be parsed.
      if (!(e instanceof ApiClientError)) return Result.fail(failed, -1);
      const code = bodyCode(e);
      // Checked before the kind, so a refusal code in the body wins over the transport error.
      if (isRefusalCode(code)) return Result.fail(failed, code);
      switch (e.kind) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return Result.fail(this.texts('requestTimeoutCheckNetwork'), code);
        case 'connectionError':
          return Result.fail(this.texts('connectionErrorCheckNetwork'), code);
        case 'cancel':
          return Result.fail(this.texts('requestCancelled'), code);
        default:
          return Result.fail(failed, code);
      }
    }
  }
}
