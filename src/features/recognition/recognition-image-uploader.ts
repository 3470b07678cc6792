import { Result } from '../../core/data/result';
import { lookupText, type TextLookup } from '../../i18n';
import type { ApiResponse } from '../../net/api-response';
import { type PresignedUploadResponse, UserCacheUploadRequest } from '../../net/small-records';
import { type HttpClient, HttpTransportError } from '../../platform/http-client';
import { baseName } from '../../platform/path-rules';

/** The photo sent is always below 1 MiB. */
export const MAX_UPLOAD_BYTES = 1_048_575;
/** A stalled PUT ends here instead of keeping the page busy for good. */
export const UPLOAD_PUT_TIMEOUT_MS = 60_000;

export interface UploadFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
}

export interface UploaderParts {
  api: { userCacheUploadUrl(request: UserCacheUploadRequest): Promise<ApiResponse<PresignedUploadResponse>> };
  compress: (path: string) => Promise<Result<string>>;
  files: UploadFiles;
  /** The device's own HTTP client: none of the server's headers go to the storage service. */
  http: HttpClient;
  putTimeoutMs?: number;
  texts?: TextLookup;
}

export function uploadContentType(path: string): string {
  return baseName(path).toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Compresses a picked photo, asks for an upload ticket, puts the bytes, and answers the access URL. */
export class RecognitionImageUploader {
  private readonly texts: TextLookup;

  constructor(private readonly parts: UploaderParts) {
    this.texts = parts.texts ?? lookupText;
  }

  async upload(path: string): Promise<Result<string>> {
    const failed = () => Result.fail<string>(this.texts('assetRecognitionUploadFailed'), -1);
    try {
      const compressed = await this.parts.compress(path);
      if (!compressed.isSuccess || !compressed.value) {
        return Result.fail(compressed.error ?? this.texts('assetRecognitionImageProcessFailed'), -1);
      }
      const file = compressed.value;
      if (!(await this.parts.files.exists(file))) return Result.fail(this.texts('uploadFileNotFound'), -1);
      const bytes = await this.parts.files.read(file);
      if (bytes.length > MAX_UPLOAD_BYTES)
        return Result.fail(this.texts('assetRecognitionImageTooLarge'), -1);
      const ticket = await this.parts.api.userCacheUploadUrl(new UserCacheUploadRequest(baseName(file)));
      if (ticket.code !== 0 || !ticket.data) return Result.fail(this.texts('uploadGetUrlFailed'), -1);
      // Without an access URL nothing could be recognised: that is a failed upload, not a success.
      const accessUrl = ticket.data.accessUrl ?? '';
      if (accessUrl === '') return failed();
      const ms = this.parts.putTimeoutMs ?? UPLOAD_PUT_TIMEOUT_MS;
      const answer = await this.parts.http.send({
        method: 'PUT',
        url: ticket.data.presignedUrl,
        headers: { 'content-type': uploadContentType(file), 'content-length': String(bytes.length) },
        bodyBase64: toBase64(bytes),
        timeouts: { connectMs: ms, sendMs: ms, receiveMs: ms },
      });
      if (answer.status === 200 || answer.status === 201) return Result.ok(accessUrl);
      return Result.fail(this.texts('uploadFailedHttp', { statusCode: String(answer.status) }), -1);
    } catch (e) {
      if (e instanceof HttpTransportError && /Timeout$/.test(e.kind)) {
        return Result.fail(this.texts('requestTimeoutCheckNetwork'), -1);
      }
      return failed();
    }
  }
}
