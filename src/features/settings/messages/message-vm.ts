import { action, computed, makeObservable, observableRef } from 'mobx';
import type { Result } from '../../../core/data/result';
import type { MessageModel } from '../../../net/small-records';

/** A load of the list: pending (maybe still showing the last list), done, or failed. */
export interface MessageListLoad {
  readonly status: 'pending' | 'fulfilled' | 'rejected';
  readonly value?: readonly MessageModel[];
  readonly error?: Error;
  readonly done: Promise<void>;
}

/** The message centre's store: one load on opening and one per pull. */
export class _MessageVM {
  messageListFuture: MessageListLoad | null = null;

  constructor(private readonly service: { fetchMessages(): Promise<Result<readonly MessageModel[]>> }) {
    makeObservable<_MessageVM, 'settle'>(
      this,
      {
        messageListFuture: observableRef,
        messages: computed,
        loadMessages: action('_MessageVM.loadMessages'),
        settle: action('_MessageVM.settle'),
      },
      { name: '_MessageVM' },
    );
  }

  get messages(): readonly MessageModel[] {
    return this.messageListFuture?.value ?? [];
  }

  private settle(load: MessageListLoad, next: MessageListLoad): void {
    // Only the newest load may replace what is shown.
    if (this.messageListFuture === load) this.messageListFuture = next;
  }

  loadMessages(): void {
    const previous = this.messageListFuture;
    const kept = previous?.status === 'fulfilled' ? previous.value : undefined;
    let finish: () => void = () => {};
    const load: MessageListLoad = {
      status: 'pending',
      value: kept,
      done: new Promise<void>((resolve) => {
        finish = resolve;
      }),
    };
    this.messageListFuture = load;
    void this.service
      .fetchMessages()
      .then(
        (result) => {
          if (result.isSuccess) {
            this.settle(load, { status: 'fulfilled', value: result.value ?? [], done: load.done });
          } else {
            const error = new Error(result.error || 'Failed to load messages');
            this.settle(load, { status: 'rejected', error, done: load.done });
          }
        },
        (error: unknown) =>
          this.settle(load, {
            status: 'rejected',
            error: error instanceof Error ? error : new Error(String(error)),
            done: load.done,
          }),
      )
      .finally(finish);
  }

  /** The pull's handler: a new load, awaited whatever its outcome. */
  async refresh(): Promise<void> {
    this.loadMessages();
    await this.messageListFuture?.done;
  }

  dispose(): void {}

  toString(): string {
    return `messageListFuture: ${this.messageListFuture?.status ?? null},\nmessages: ${this.messages.length}`;
  }
}

/**
 * The in-app places a server message may open: pages that need no extra and no query, and none
 * meant for diagnosis. Anything else is ignored.
 */
export const MESSAGE_INNER_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/statistics',
  '/wish',
  '/search',
  '/category/manage',
  '/tag/manage',
  '/storage_location/manage',
  '/buy_channel/manage',
  '/asset/asset_settings',
  '/asset/batch_manage',
  '/asset/recycle_bin',
  '/asset/retired',
  '/setting',
  '/setting/general',
  '/setting/general/language',
  '/setting/security/blur',
  '/setting/custom_theme',
  '/setting/about',
  '/setting/data_backup',
  '/currency_setting',
  '/message_list',
  '/feature-navigation',
  '/onboarding',
  '/cache/cache_center',
  '/cache/auto_backup_config',
  '/cache_center/csv_import',
  '/webdav_config',
]);

export type MessageAction =
  { kind: 'push'; location: string } | { kind: 'openUrl'; url: string } | { kind: 'none' };

/** What a tap on a message does. */
export function messageAction(message: MessageModel): MessageAction {
  const action = (message.action ?? '').trim();
  if (message.actionType === 'INNER') {
    return action !== '' && MESSAGE_INNER_ROUTES.has(action)
      ? { kind: 'push', location: action }
      : { kind: 'none' };
  }
  if (message.actionType === 'OUT_URL')
    return action === '' ? { kind: 'none' } : { kind: 'openUrl', url: action };
  return { kind: 'none' };
}
