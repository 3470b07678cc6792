/*
 * Shows the retired items in a card grid with pull to refresh and a search field that folds out
 * below the header. The store loads the items and filters them by the query; the page holds just
 * the open state of the field and its text controller. From the store's state it picks one body:
 * loading, error, grid, no match or empty. Typing sends the text to the store, which gives back
 * `filteredAssets`.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { currentTranslations } from '../../../i18n';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { TextEditingController } from '../../../ui-kit/text/text-controller';
import { AppTextField } from '../../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../../ui-kit/views/buttons';
import { EmptyState } from '../../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../../ui-kit/views/pull-refresh';
import { AssetCardGrid } from '../cards/asset-card-grid';
import { LIST_PADDING } from '../home-list-body';
import type { RetiredAssetsVMBase } from './retired-assets-vm';
import { CrossFade } from '../../../ui-kit/views/cross-fade';
import { bottomContentInset } from '../../../ui-kit/pages/bottom-content-inset';

/** The retired items, latest retirement first, with a search over their texts. */
export const RetiredAssetsPage = observer(function RetiredAssetsPage(p: {
  createStore: () => RetiredAssetsVMBase;
  onBack: () => void;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // No event handler is passed: a failed load shows up through `hasLoadError` in the body.
  const { store } = usePageStore(p.createStore, { start: (s) => void s.load() });
  // Controls whether the field is shown, nothing more. The query itself lives in the store, so the
  // two must be reset together.
  const [searching, setSearching] = useState(false);
  // Held for the page's life: the field's own controller does not survive a strict-mode remount.
  const [controller] = useState(() => new TextEditingController(''));
  // Shared by the pull area and the grid, so that the pull gesture looks at the same element that
  // scrolls.
  const gridRef = useRef<HTMLDivElement | null>(null);
  let body: React.ReactNode;
  // The order of the branches decides what wins. Loading takes the body just while there are no
  // items, so a refresh keeps the present grid on screen instead of replacing it with the
  // placeholder.
  if (store.isLoading && store.assets.length === 0) {
    body = (
      <div data-testid="retired-assets-loading" style={{ padding: 48, textAlign: 'center' }}>
        …
      </div>
    );
  } else if (store.hasLoadError) {
    // Comes before the grid, so an error hides items loaded earlier. The retry calls the same
    // `load` as the page start and the pull.
    body = (
      <EmptyState
        title={t.commonRequestFailed}
        action={
          <PrimaryButton
            label={t.commonRetry}
            height={44}
            cornerRadius={22}
            onPressed={() => void store.load()}
          />
        }
      />
    );
  } else if (store.assets.length > 0 && store.filteredAssets.length > 0) {
    // Reached with at least one match. The grid gets the filtered items, while the branch choice
    // also looks at the full list to tell an empty search from an empty page.
    body = (
      <PullRefreshArea testId="retired-assets-pull" scrollRef={gridRef} onRefresh={() => store.load()}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <AssetCardGrid
            testId="retired-assets-list"
            assets={store.filteredAssets}
            axis="horizontal"
            padding={LIST_PADDING}
            bottomInset={bottomContentInset(false)}
            scrollRef={gridRef}
          />
        </div>
      </PullRefreshArea>
    );
  } else if (store.assets.length > 0) {
    // Items exist but the query matches none: 5 items and 0 matches end here, 0 items in the
    // branch below.
    body = (
      <EmptyState
        viewKey="retired-assets-search-empty"
        title={t.categoryAssetsSearchEmptyTitle}
        subtitle={t.iconSearchEmptySubtitle}
      />
    );
  } else {
    body = <EmptyState viewKey="retired-assets-empty" title={t.retiredAssetsEmptyTitle} />;
  }
  // The search strip animates `max-height` between 0 and 64 and clips what does not fit. The field
  // is mounted only while `searching` is true, so `autofocus` applies each time it opens. The
  // strip and the header keep their size, and the body takes the remaining height; its `minHeight:
  // 0` lets it shrink so that the grid scrolls inside it.
  return (
    <div
      data-testid="retired-assets-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          flex: '0 0 auto',
        }}
      >
        <button
          type="button"
          data-testid="page-back"
          aria-label={t.commonBack}
          onClick={p.onBack}
          style={iconButton}
        >
          <MaterialIcon codePoint={0xe092} size={24} color={scheme.onSurface} />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600 }}>{t.retiredAssetsTitle}</h1>
        <button
          type="button"
          data-key="retired-assets-search"
          title={searching ? t.cancel : t.categoryAssetsSearchTitle}
          onClick={() => {
            // Closing clears both the query and the text. Without the first the list would stay
            // filtered with no field in sight; without the second the old text would return on
            // reopening while the list is unfiltered.
            if (searching) {
              store.setSearchQuery('');
              controller.clear();
            }
            setSearching(!searching);
          }}
          style={iconButton}
        >
          <CrossFade
            showSecond={searching}
            first={<MaterialIcon codePoint={0xe567} size={22} color={scheme.onSurface} />}
            second={<MaterialIcon codePoint={0xe16a} size={22} color={scheme.onSurface} />}
          />
        </button>
      </header>
      <div
        style={{
          overflow: 'hidden',
          maxHeight: searching ? 64 : 0,
          transition: 'max-height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          padding: searching ? '0 12px 8px' : '0 12px',
          flex: '0 0 auto',
        }}
      >
        {searching && (
          <AppTextField
            viewKey="retired-assets-search-input"
            controller={controller}
            hintText={t.categoryAssetsSearchHint}
            prefixIcon={<MaterialIcon codePoint={0xe567} size={18} color={onSurfaceVariantOf(scheme)} />}
            textInputAction="search"
            autofocus
            onChanged={(text) => store.setSearchQuery(text)}
          />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
});

/**
 * Shared by the back and search buttons. Declared below the component, which works because it is
 * read at render time, after the module has been evaluated.
 */
const iconButton: React.CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
};
