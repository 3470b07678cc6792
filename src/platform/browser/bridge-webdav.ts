/*
 * Carries WebDAV operations to the device host and turns its answers back into values, events and
 * the app's own error classes. Brief operations take the request lane and get one JSON answer.
 * File transfers take the transfer lane and read a stream of JSON lines until one brings an error
 * or the end. On both ways a failure the host reports is rebuilt as its class, while a call that
 * fails itself counts as a lost connection.
 */
import type { FileLocation } from '../file-system';
import { HTTP_TRANSPORT_ERROR_KINDS, HttpTransportError, type HttpTransportErrorKind } from '../http-client';
import {
  WebdavBatchError,
  type WebdavBatchTransfer,
  type WebdavCall,
  type WebdavGetBatchTransfer,
  type WebdavGetEvent,
  type WebdavGetItem,
  type WebdavListedEntry,
  WebdavLocalFileError,
  type WebdavProtocol,
  type WebdavPutEvent,
  type WebdavPutItem,
  WebdavStatusError,
  type WebdavTransfer,
} from '../webdav-protocol';
import type { BridgeClient } from './bridge-client';

/**
 * A failure as it crosses the bridge: an Error does not survive JSON as its class, so the type
 * field tells errorOf which one to build.
 */
type Failure =
  | { type: 'status'; status: number; challenges: string[]; message: string }
  | { type: 'transport'; kind: string; message: string }
  | { type: 'localFile'; message: string }
  | { type: 'other'; message: string };

interface Answer<T> {
  value?: T;
  error?: Failure;
}

function errorOf(f: Failure): Error {
  switch (f.type) {
    case 'status':
      return new WebdavStatusError(f.status, f.challenges, f.message);
    case 'transport': {
      // The kind comes as any string; one the app does not list becomes 'unknown', so code that
      // switches on kinds meets only listed ones.
      const kind = (HTTP_TRANSPORT_ERROR_KINDS as readonly string[]).includes(f.kind)
        ? (f.kind as HttpTransportErrorKind)
        : 'unknown';
      return new HttpTransportError(kind, f.message);
    }
    case 'localFile':
      return new WebdavLocalFileError(f.message);
    // Takes 'other' and also a type this switch does not know; only the message is kept.
    default:
      return new Error(f.message);
  }
}

// The host out of reach is, to the app, a device without network.
const unreachable = (e: unknown) =>
  new HttpTransportError('connectionError', e instanceof Error ? e.message : String(e));

/** The device host's WebDAV client; the host signs with the stored password itself. */
export class BridgeWebdav implements WebdavProtocol {
  constructor(private readonly bridge: BridgeClient) {}

  readDirectory(call: WebdavCall, path: string): Promise<WebdavListedEntry[]> {
    return this.short('webdav/read-directory', { ...call, path });
  }

  stat(call: WebdavCall, path: string): Promise<WebdavListedEntry | null> {
    return this.short('webdav/stat', { ...call, path });
  }

  async createDirectory(call: WebdavCall, path: string): Promise<void> {
    await this.short('webdav/create-directory', { ...call, path });
  }

  async deleteFile(call: WebdavCall, remotePath: string): Promise<void> {
    await this.short('webdav/delete', { ...call, path: remotePath });
  }

  async options(call: WebdavCall): Promise<void> {
    await this.short('webdav/options', { ...call });
  }

  putFile(
    call: WebdavCall,
    local: FileLocation,
    remotePath: string,
    transfer: WebdavTransfer,
  ): Promise<number> {
    return this.transfer<number>('webdav/put', { ...call, local, remotePath }, transfer);
  }

  async putFiles(
    call: WebdavCall,
    items: readonly WebdavPutItem[],
    transfer: WebdavBatchTransfer,
  ): Promise<void> {
    await this.transfer(
      'webdav/put-many',
      { ...call, items, concurrency: transfer.concurrency },
      { operationId: transfer.operationId, onEvent: (e) => transfer.onEvent(e as WebdavPutEvent) },
    );
  }

  async getFiles(
    call: WebdavCall,
    items: readonly WebdavGetItem[],
    transfer: WebdavGetBatchTransfer,
  ): Promise<void> {
    await this.transfer(
      'webdav/get-many',
      { ...call, items, concurrency: transfer.concurrency },
      {
        operationId: transfer.operationId,
        // A failed event brings its error as plain JSON data. It is told on as a copy with a real
        // error object in its place, so callers can use instanceof; other events go through as
        // they came.
        onEvent: (e) => {
          const told = e as WebdavGetEvent;
          transfer.onEvent(
            told.type === 'failed' ? { ...told, error: errorOf(told.error as Failure) } : told,
          );
        },
      },
    );
  }

  async getFile(
    call: WebdavCall,
    remotePath: string,
    local: FileLocation,
    transfer: WebdavTransfer & { maxBytes?: number },
  ): Promise<void> {
    await this.transfer('webdav/get', { ...call, local, remotePath, maxBytes: transfer.maxBytes }, transfer);
  }

  async abort(operationId: string): Promise<void> {
    // Outside the lanes: it must not wait behind the transfer it ends.
    await this.bridge.json('webdav/abort', { operationId }).catch(() => undefined);
  }

  private async short<T>(endpoint: string, body: object): Promise<T> {
    let answer: Answer<T>;
    try {
      answer = await this.bridge.requestLane.run(() =>
        this.bridge.json<Answer<T>>(endpoint, body as Record<string, unknown>),
      );
    } catch (e) {
      throw unreachable(e);
    }
    // Thrown outside the try: inside it, the catch would turn a reported 404 into a
    // 'connectionError'.
    if (answer.error) throw errorOf(answer.error);
    return answer.value as T;
  }

  /**
   * Keeps its place in the lane from the request until the outcome is read, not just until the
   * answer begins. The outcome comes in the lines: an error line rejects, a done line resolves
   * with its value, and event or progress lines only call back on the way.
   */
  private transfer<T>(
    endpoint: string,
    body: object,
    transfer: WebdavTransfer & { onEvent?: (e: WebdavPutEvent | WebdavGetEvent) => void },
  ): Promise<T> {
    return this.bridge.transferLane.run(async () => {
      let res: Response;
      try {
        res = await this.bridge.stream(endpoint, {
          ...(body as Record<string, unknown>),
          operationId: transfer.operationId,
        });
      } catch (e) {
        throw unreachable(e);
      }
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      // A chunk may stop in the middle of a line or hold several, so the text after the last
      // newline waits here. The chunks '{"sent":5}\n{"do' and 'ne":true}\n' give one progress call
      // and then the end.
      let pending = '';
      for (;;) {
        let chunk: ReadableStreamReadResult<string>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw unreachable(e);
        }
        if (chunk.value) pending += chunk.value;
        let nl = pending.indexOf('\n');
        while (nl >= 0) {
          const step = JSON.parse(pending.slice(0, nl)) as {
            sent?: number;
            total?: number;
            e?: WebdavPutEvent | WebdavGetEvent;
            done?: boolean;
            value?: T;
            error?: Failure;
            index?: number;
          };
          pending = pending.slice(nl + 1);
          if (step.error) {
            const error = errorOf(step.error);
            // The index tells which item of a batch failed. The check is for a number, not for
            // truth, because the first item has index 0.
            throw typeof step.index === 'number' ? new WebdavBatchError(step.index, error) : error;
          }
          if (step.done) return step.value as T;
          // A line with an event is not read for progress as well; progress with no total is
          // reported with a total of 0.
          if (step.e) transfer.onEvent?.(step.e);
          else if (typeof step.sent === 'number') transfer.onProgress?.(step.sent, step.total ?? 0);
          nl = pending.indexOf('\n');
        }
        // Reached when the stream closes and no complete line gave an outcome. A last line without
        // its newline is not parsed, so it counts as none.
        if (chunk.done) throw unreachable(new Error('The transfer ended without an outcome'));
      }
    });
  }
}
