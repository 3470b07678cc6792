import { type ApiConnection, fetchEnvelope } from '../../net/api-connection';
import type { ApiResponse } from '../../net/api-response';
import { AssetRecognizeResponse, type AssetRecognizeRequest } from './recognition-records';

/** Recognition may take long on the server: its own client waits 180 s, the others keep 20 s. */
export const RECOGNITION_TIMEOUT_MS = 180_000;

export class RecognitionApi {
  private readonly connection: ApiConnection;

  constructor(serverConnection: ApiConnection) {
    this.connection = serverConnection.withTimeouts(RECOGNITION_TIMEOUT_MS);
  }

  recognize(request: AssetRecognizeRequest): Promise<ApiResponse<AssetRecognizeResponse>> {
    return fetchEnvelope(
      this.connection,
      'POST',
      '/ai/quillmoor/v2/assets/recognize',
      request,
      AssetRecognizeResponse.fromJson,
    );
  }
}
