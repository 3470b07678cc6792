/*
 * Fetches the message list through `ApiClient`, whose toasts cover the failures.
 */
import { Result } from '../core/data/result';
import type { ApiClient } from './api-client';
import { type MessageModel, MessageListResponse } from './small-records';

export class MessageService {
  constructor(private readonly api: ApiClient) {}

  /** The messages in server order, null entries dropped; failures are toasted. */
  async fetchMessages(): Promise<Result<readonly MessageModel[]>> {
    const result = await this.api.get('message/v1/list', { reader: MessageListResponse.fromJson });
    // The failure is built anew for the other value type, keeping its text and code.
    if (!result.isSuccess) return Result.fail(result.error ?? '', result.code);
    // A missing list counts as empty, not as a failure.
    return Result.ok((result.value?.lists ?? []).filter((m): m is MessageModel => m !== null));
  }
}
