import {
  HTTP_TRANSPORT_ERROR_KINDS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type HttpTransportErrorKind,
} from '../http-client';
import type { BridgeClient } from './bridge-client';

type BridgeAnswer =
  | { response: HttpResponse; error?: undefined }
  | { response?: undefined; error: { kind: string; message: string } };

/** Requests sent by the device host, which adds the credentials they name. */
export class BridgeHttpClient implements HttpClient {
  constructor(private readonly bridge: BridgeClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let answer: BridgeAnswer;
    try {
      answer = await this.bridge.requestLane.run(() =>
        this.bridge.json<BridgeAnswer>('http/request', { ...request }),
      );
    } catch (e) {
      // The host itself is out of reach: to the app this is a device without network.
      throw new HttpTransportError('connectionError', e instanceof Error ? e.message : String(e));
    }
    if (answer.response) return answer.response;
    const kind = (HTTP_TRANSPORT_ERROR_KINDS as readonly string[]).includes(answer.error.kind)
      ? (answer.error.kind as HttpTransportErrorKind)
      : 'unknown';
    throw new HttpTransportError(kind, answer.error.message);
  }
}
