/*
 * Shows the message list held by a _MessageVM and acts on row taps. MessagePage creates the store
 * through usePageStore and starts the first load; MessageBody then follows messageListFuture and
 * chooses between progress, failure, empty and list views. A pull calls refresh, which starts a
 * new load and waits for it to end. A tap is first judged by messageAction, and its answer goes
 * either to the navigator or to LinkLauncher.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { MivelaImageSourceType } from '../../../core/model/enums';
import { MivelaImageSource } from '../../../core/model/mivela-image-source';
import { currentTranslations } from '../../../i18n';
import { LOGO_PICTURE, MivelaImage } from '../../../images/resolve/image-views';
import type { MessageModel } from '../../../net/small-records';
import { defaultNavigator } from '../../../services/navigation/route-navigator';
import { serviceLocator } from '../../../services/service-locator';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { EmptyState } from '../../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../../ui-kit/views/pull-refresh';
import { CenteredProgress, FeaturePage } from '../../../ui-kit/pages/page-parts';
import { LinkLauncher } from '../link-launcher';
import { type _MessageVM, messageAction } from './message-vm';
import { unsetControl } from '../../../ui-kit/views/tap-area';

/**
 * Created once at module level, so the rows share one source object across renders.
 */
const logo = new MivelaImageSource({ value: LOGO_PICTURE, type: MivelaImageSourceType.asset });

/**
 * The kind 'none' matches neither branch, so the tap does nothing. An INNER message with
 * '/setting?x=1' ends there, because the route set is matched on the whole text and holds only
 * '/setting'. A web link that is refused or fails is logged by openExternalUrl, so its result is
 * not needed here.
 */
function openMessage(message: MessageModel): void {
  const action = messageAction(message);
  if (action.kind === 'push') void defaultNavigator().push(action.location);
  else if (action.kind === 'openUrl') void serviceLocator().get(LinkLauncher).openExternalUrl(action.url);
}

function MessageRow({ message }: { message: MessageModel }) {
  const s = useAppScheme();
  // One element serves three cases: a message without an image, an image still loading, and an
  // image that failed. At 64 by 64 it matches the remote picture, so the row does not shift when
  // one replaces the other.
  const fallback = <MivelaImage source={logo} width={64} height={64} fit="cover" />;
  // An empty imageUrl counts as no image, just like a missing one.
  const image = message.imageUrl
    ? new MivelaImageSource({ value: message.imageUrl, type: MivelaImageSourceType.remote })
    : null;
  return (
    <button
      type="button"
      data-key="message-row"
      onClick={() => openMessage(message)}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: surfaceContainerOf(s),
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 64, height: 64, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        {image ? (
          <MivelaImage
            source={image}
            width={64}
            height={64}
            fit="cover"
            placeholder={fallback}
            errorWidget={fallback}
          />
        ) : (
          fallback
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 500, color: s.onSurface }}>{message.title ?? ''}</span>
        {message.content ? (
          <span style={{ fontSize: 13, color: onSurfaceVariantOf(s), whiteSpace: 'pre-wrap' }}>
            {message.content}
          </span>
        ) : null}
      </span>
      {message.actionType ? <ChevronRightIcon style={{ color: onSurfaceVariantOf(s) }} /> : null}
    </button>
  );
}

/**
 * The observer wrapper redraws this when the vm assigns a new load object. messageListFuture is
 * observed by reference, so changing a field inside an existing load would not update the screen.
 */
const MessageBody = observer(function MessageBody({ vm }: { vm: _MessageVM }) {
  const t = currentTranslations();
  // Shared by the scrolling div and PullRefreshArea, so the pull gesture works against the element
  // that really scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const load = vm.messageListFuture;
  // A pending load may still carry the rows of the last successful one. Then the list, and the
  // pull area around it, stay on screen during a refresh. Progress appears only when there is
  // nothing to keep: before the first load, or when the load before this one had not succeeded.
  if (!load || (load.status === 'pending' && load.value === undefined)) return <CenteredProgress />;
  // A rejected load carries no value, so this must be tested before the length check below;
  // otherwise a failure would look like an empty list.
  if (load.status === 'rejected') {
    return (
      <EmptyState
        viewKey="message-failed"
        title={t.networkRequestFailed}
        icon={<ErrorOutlineIcon style={{ fontSize: 56 }} />}
      />
    );
  }
  if (vm.messages.length === 0) return <EmptyState viewKey="message-empty" title={t.commonEmptyContent} />;
  return (
    <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto' }}>
      <PullRefreshArea onRefresh={() => vm.refresh()} scrollRef={scrollRef} testId="message-refresh">
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {vm.messages.map((m, i) => (
            <MessageRow key={m.id ?? i} message={m} />
          ))}
        </div>
      </PullRefreshArea>
    </div>
  );
});

/** The server's notices; a tap opens an allowed in-app page or a web link. */
export function MessagePage(p: { createStore: () => _MessageVM; close: () => void }) {
  // The vm's constructor fetches nothing; the load begins with this start callback. Until then
  // messageListFuture is null, which MessageBody draws as progress.
  const { store } = usePageStore(p.createStore, { start: (vm) => vm.loadMessages() });
  return (
    <FeaturePage testId="message-page" title="" onBack={p.close}>
      <MessageBody vm={store} />
    </FeaturePage>
  );
}
