/*
 * Draws a search field over a body that is a spinner, the kept history or the results. Typing goes
 * to the store through `updateSearchText`, submitting or picking a history entry goes through
 * `submit`, and the store's observable fields decide which body appears. A reaction carries the
 * store's text back into the field, so the two agree whichever side changed. Results pass through
 * deferred values, so rendering a long list can give way to more urgent updates.
 */
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import HistoryIcon from '@mui/icons-material/History';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useState } from 'react';
import { currentTranslations } from '../../../i18n';
import { CategoryAssetsRoute } from '../../../core/navigation/route-values';
import { hideKeyboard } from '../../../ui-kit/dialogs/feedback';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { TextEditingController } from '../../../ui-kit/text/text-controller';
import { AppTextField } from '../../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { EmptyState } from '../../../ui-kit/views/empty-states';
import { CategoryIcon } from '../../category/category-icon';
import { displayName } from '../../category/default-category-names';
import { AssetCardGrid } from '../cards/asset-card-grid';
import type { CategorySearchHit } from './asset-search-service';
import type { SearchVMBase } from './search-vm';

/** Searches items and categories by a keyword; shows the kept history until a keyword is submitted. */
export const SearchPage = observer(function SearchPage(p: {
  createStore: () => SearchVMBase;
  onBack: () => void;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // The lazy initialiser makes one controller for the life of the page; a new one per render would
  // lose the typed text.
  const [controller] = useState(() => new TextEditingController(''));
  const { store } = usePageStore(p.createStore, {
    start: (s, disposables) => {
      void s.loadSearchHistory();
      // Starts readying the searched texts before a keyword is submitted. The page waits neither
      // for this nor for the history above.
      s.prepareSearch();
      // A history entry searched from the store shows in the field.
      const stop = reaction(
        () => s.searchText,
        (text) => {
          // When typing has already set both sides to the same text, nothing is written back. A
          // submit can make them differ: for ' lamp ' the store keeps 'lamp', and the field is
          // then set to that.
          if (controller.text !== text) controller.text = text;
        },
      );
      // Hands the reaction's stop function to the page's disposables, so the field stops following
      // the store when they are disposed.
      disposables.addSubscription({ cancel: stop });
    },
  });
  const submit = (text: string) => {
    // A blank submit does nothing and leaves the keyboard open. The store already went back to the
    // history when the field became blank.
    if (text.trim() === '') return;
    void store.performSearch(text);
    hideKeyboard();
  };
  // New results are drawn in a render that gives way to the page between cards; the indicator
  // stays until they are there.
  const items = useDeferredValue(store.searchResults);
  const categories = useDeferredValue(store.categoryResults);
  // The store replaces its result arrays instead of changing them, so comparing references is
  // enough: they differ from the arrival of new results until the deferred render has caught up.
  const drawing = items !== store.searchResults || categories !== store.categoryResults;
  let body: React.ReactNode;
  // Emptying the field also swaps in new arrays, which can make `drawing` true for a moment. The
  // history condition keeps the spinner away then, so the history shows at once.
  if (store.isLoading || (drawing && !store.showSearchHistory)) {
    body = (
      <div data-key="search-loading" style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
        <span className="app-spinner" style={{ color: scheme.primary }}>
          …
        </span>
      </div>
    );
  } else if (store.showSearchHistory) {
    // Picking an entry takes the same path as submitting, so the keyword is stored again and also
    // appears in the field.
    body = <HistoryView store={store} onPick={submit} />;
  } else {
    // Receives the deferred arrays, not the store's current ones; with the latter the cards would
    // be rendered as part of the urgent update.
    body = <ResultView searchText={store.searchText} items={items} categories={categories} />;
  }
  return (
    <div
      data-testid="search-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px 8px 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            viewKey="search-input"
            controller={controller}
            hintText={store.hintText}
            prefixIcon={<MaterialIcon codePoint={0xe567} size={18} color={onSurfaceVariantOf(scheme)} />}
            textInputAction="search"
            autofocus
            onChanged={(text) => store.updateSearchText(text)}
            onSubmitted={submit}
          />
        </div>
        <button type="button" data-key="search-cancel" onClick={p.onBack} style={textButton(scheme.primary)}>
          {t.cancel}
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
});

/**
 * Observes the store by itself, so removing or clearing entries redraws this view without any
 * change to its props.
 */
const HistoryView = observer(function HistoryView(p: {
  store: SearchVMBase;
  onPick: (text: string) => void;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const { store } = p;
  if (store.searchHistory.length === 0) {
    return (
      <EmptyState
        viewKey="search-history-empty"
        icon={<HistoryIcon fontSize="inherit" />}
        title={t.searchHistoryEmpty}
        subtitle={t.searchHistoryEmptyDesc}
      />
    );
  }
  // Each keyword serves as its row's React key, so the history must not hold duplicates. Picking
  // and removing are sibling buttons, not nested ones, so a tap on remove does not also start a
  // search.
  return (
    <div data-key="search-history">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
        <span style={{ flex: 1, fontWeight: 600 }}>{t.searchHistoryTitle}</span>
        <button
          type="button"
          data-key="search-history-clear"
          onClick={() => void store.clearSearchHistory()}
          style={textButton(scheme.primary)}
        >
          {t.commonDelete}
        </button>
      </div>
      {store.searchHistory.map((keyword) => (
        <div
          key={keyword}
          data-key="search-history-row"
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 8px 0 16px', minHeight: 44 }}
        >
          <HistoryIcon style={{ fontSize: 20, color: onSurfaceVariantOf(scheme) }} />
          <button
            type="button"
            onClick={() => p.onPick(keyword)}
            style={{ ...plainButton, flex: 1, textAlign: 'left', color: scheme.onSurface, minHeight: 44 }}
          >
            {keyword}
          </button>
          <button
            type="button"
            aria-label={t.commonDelete}
            data-key="search-history-remove"
            onClick={() => void store.removeSearchHistory(keyword)}
            style={{ ...plainButton, width: 36, height: 36, display: 'grid', placeItems: 'center' }}
          >
            <MaterialIcon codePoint={0xe16a} size={18} color={onSurfaceVariantOf(scheme)} />
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * Puts both kinds of hits into a single grid: the item heading becomes the grid's header and the
 * category rows become its footer.
 */
const ResultView = observer(function ResultView(p: {
  searchText: string;
  items: SearchVMBase['searchResults'];
  categories: SearchVMBase['categoryResults'];
}) {
  const t = currentTranslations();
  const { items, categories } = p;
  // Both lists must be empty for the notice. With category hits alone the grid gets no items and
  // no header, but its footer still lists the categories.
  if (items.length === 0 && categories.length === 0) {
    // The nothing-found notice answers a keyword, so with an empty text a bare container is drawn
    // instead.
    if (p.searchText === '') return <div data-key="search-results" />;
    return (
      <EmptyState
        viewKey="search-empty"
        icon={<MaterialIcon codePoint={0xe568} size={64} color="currentColor" />}
        title={t.homeEmptyListTitle}
      />
    );
  }
  // A short keyword may match thousands of items: the cards are drawn as they scroll into view.
  return (
    <div data-key="search-results" style={{ height: '100%' }}>
      <section data-key={items.length > 0 ? 'search-items' : undefined} style={{ height: '100%' }}>
        <AssetCardGrid
          testId="search-list"
          assets={items}
          axis="horizontal"
          padding={RESULT_PADDING}
          header={
            items.length > 0 ? (
              <div style={{ padding: '0 12px' }}>
                <SectionHeader title={t.assetRecognitionItemsLabel} count={items.length} />
              </div>
            ) : undefined
          }
          footer={
            categories.length > 0 ? (
              <section data-key="search-categories" style={{ padding: '0 12px 24px' }}>
                <SectionHeader title={t.searchRelatedCategories} count={categories.length} />
                {categories.map((hit) => (
                  <CategoryRow key={hit.category.id} hit={hit} />
                ))}
              </section>
            ) : undefined
          }
          bottomInset={categories.length > 0 ? 0 : 24}
        />
      </section>
    </div>
  );
});

/**
 * Kept outside the component so that renders pass the same object and the grid's `padding` prop
 * keeps its identity.
 */
const RESULT_PADDING = { left: 8, top: 0, right: 8, bottom: 0 };

function SectionHeader(p: { title: string; count: number }) {
  const scheme = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, padding: '14px 4px 8px' }}>
      <span style={{ fontWeight: 600 }}>{p.title}</span>
      <span style={{ fontSize: 12, color: onSurfaceVariantOf(scheme) }}>{p.count}</span>
    </div>
  );
}

/**
 * The count shown is at least 1, because the search service leaves out matching categories without
 * items. It covers only top-level items placed directly in this category.
 */
function CategoryRow({ hit }: { hit: CategorySearchHit }) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // This can differ from the stored `category.name`. The same text is handed to the route, so the
  // next page receives the name that was tapped.
  const name = displayName(hit.category);
  return (
    <button
      type="button"
      data-key="search-category-row"
      data-category-id={hit.category.id}
      onClick={() => void new CategoryAssetsRoute({ categoryId: hit.category.id, categoryName: name }).push()}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 8px',
        color: scheme.onSurface,
        textAlign: 'left',
      }}
    >
      <CategoryIcon source={hit.category.icon} size={36} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: 11, color: onSurfaceVariantOf(scheme) }}>{t.assetCategoryLabel}</span>
      </span>
      <FolderOutlinedIcon style={{ fontSize: 18, color: onSurfaceVariantOf(scheme) }} />
      <span style={{ fontSize: 13, color: onSurfaceVariantOf(scheme) }}>
        {t.searchCategoryItemCount({ count: hit.count })}
      </span>
    </button>
  );
}

/**
 * Spread this first in a style: properties written after it override its resets.
 */
const plainButton: React.CSSProperties = {
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
};
/**
 * A function, not a constant, because the colour comes from the scheme, which is known only while
 * rendering.
 */
const textButton = (color: string): React.CSSProperties => ({
  ...plainButton,
  color,
  padding: '8px 12px',
  fontSize: 15,
});
