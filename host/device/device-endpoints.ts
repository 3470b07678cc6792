/*
 * Turns the JSON body of a page's call into a typed outbound request and sends it through the
 * host's HTTP client. Checks come first: a malformed field is thrown as a 400 before anything is
 * sent. Once sending has begun, success and failure both answer with status 200, and the page
 * tells them apart by whether "response" or "error" is present. The credential passes through as a
 * name only; no value is looked up here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type HttpMethod,
  type HttpRequest,
  HttpTransportError,
  type RequestCredential,
} from '../../src/platform/http-client';
import type { BridgeHandler } from '../bridge';
import { REQUEST_CREDENTIALS } from '../credentials/credential-binding';
import { HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import type { NodeHttpClient } from '../platform/node-http-client';

/**
 * Matched exactly, case included: "get" is refused.
 */
const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];

/**
 * Only a missing field counts as empty; null, a list or a single non-text value is refused with
 * 400. Lists need their own check because typeof calls them objects too.
 */
function stringMap(value: unknown, name: string): Record<string, string> {
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, `Missing or invalid field "${name}"`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new HttpError(400, `Missing or invalid field "${name}"`);
    out[k] = v;
  }
  return out;
}

/**
 * A bad limit is replaced, not refused: 0, -5, "100" and a missing value all give 20,000 ms. The
 * finite check matters even for JSON, where 1e999 parses to Infinity.
 */
function timeout(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 20_000;
}

/**
 * Reads the page's request. It may name the one credential a request to the API needs, never a
 * header for it nor any other credential: the host decides where a credential goes.
 */
export function parseHttpRequest(body: Record<string, unknown>): HttpRequest {
  const method = stringField(body, 'method') as HttpMethod;
  if (!METHODS.includes(method)) throw new HttpError(400, 'Missing or invalid field "method"');
  // With no timeouts at all, the empty object makes each of the three limits fall back to its
  // default.
  const t = (body.timeouts ?? {}) as Record<string, unknown>;
  // Refused whatever it holds, even null, so a page that tries to choose the header learns of it
  // instead of being ignored.
  if (body.credentialHeaders !== undefined) {
    throw new HttpError(400, 'A request names its credential, never a header for it');
  }
  const credential = body.credential;
  if (
    credential !== undefined &&
    !(typeof credential === 'string' && (REQUEST_CREDENTIALS as readonly string[]).includes(credential))
  ) {
    throw new HttpError(400, 'This credential is not sent with page requests');
  }
  if (body.body !== undefined && typeof body.body !== 'string') {
    throw new HttpError(400, 'Missing or invalid field "body"');
  }
  if (body.bodyBase64 !== undefined && typeof body.bodyBase64 !== 'string') {
    throw new HttpError(400, 'Missing or invalid field "bodyBase64"');
  }
  return {
    method,
    url: stringField(body, 'url'),
    headers: stringMap(body.headers, 'headers'),
    body: body.body as string | undefined,
    bodyBase64: body.bodyBase64 as string | undefined,
    timeouts: { connectMs: timeout(t.connectMs), sendMs: timeout(t.sendMs), receiveMs: timeout(t.receiveMs) },
    credential: credential as RequestCredential | undefined,
  };
}

/**
 * The bridge call of outbound HTTP: a transport failure is an answer with its kind, not a bridge
 * error. The page names the credential; the host's binding decides whether this address gets it.
 */
export function deviceEndpoints(ctx: {
  http: NodeHttpClient;
  jsonBytes: number;
}): Map<string, BridgeHandler> {
  const json = (req: IncomingMessage) => readJsonBody(req, ctx.jsonBytes);
  const ok = (res: ServerResponse, body: Record<string, unknown> = {}) =>
    sendJson(res, 200, { ok: true, ...body });
  const endpoints = new Map<string, BridgeHandler>();
  endpoints.set('http/request', async (req, res) => {
    // Parsed outside the try on purpose: a refused request must leave as the thrown HttpError, not
    // be reported as a transport failure of kind "unknown".
    const request = parseHttpRequest(await json(req));
    try {
      ok(res, { response: await ctx.http.send(request) });
    } catch (e) {
      const error =
        e instanceof HttpTransportError
          ? { kind: e.kind, message: e.message }
          : { kind: 'unknown', message: e instanceof Error ? e.message : String(e) };
      ok(res, { error });
    }
  });
  return endpoints;
}
