/*
 * Describes two endpoints as method, path, body and decoder, and leaves the exchange to
 * fetchEnvelope over the connection given to each class.
 */
import { type ApiConnection, fetchEnvelope } from './api-connection';
import type { ApiResponse } from './api-response';
import { CheckVersionNetModel, PresignedUploadResponse, type UserCacheUploadRequest } from './small-records';

/** The version check, a typed endpoint for `safeApiCall`. */
export class VersionApi {
  constructor(private readonly connection: ApiConnection) {}

  checkVersion(): Promise<ApiResponse<CheckVersionNetModel>> {
    // The GET carries no body, hence undefined. The decoder is passed unbound, which works because
    // fromJson names its class instead of using this.
    return fetchEnvelope(
      this.connection,
      'GET',
      '/version/v2/checkVersion',
      undefined,
      CheckVersionNetModel.fromJson,
    );
  }
}

/** Upload tickets for recognition images. */
export class UploadApi {
  constructor(private readonly connection: ApiConnection) {}

  userCacheUploadUrl(request: UserCacheUploadRequest): Promise<ApiResponse<PresignedUploadResponse>> {
    // The request record itself is handed over as the body, not its toJson result.
    return fetchEnvelope(
      this.connection,
      'POST',
      '/upload/v1/user-cache-upload-url',
      request,
      PresignedUploadResponse.fromJson,
    );
  }
}
