/*
 * Puts together the tag sheet from views and navigation handed in through props, around one
 * `MultiSelectListState` created per mount. Taps and typing go to that state, and as an observer
 * the component renders again when what it read has changed. Choices stay in the state's own copy
 * until "done" closes the sheet with them; cancelling closes it without a value. The trimmed
 * search text decides whether the body shows search results or the full list.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Result } from '../../core/data/result';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentAppLocale } from '../../i18n/locale-settings';
import { KeyboardSheetFrame } from '../dialogs/keyboard-sheet-frame';
import { overlayLayer } from '../dialogs/overlay-layer';
import { MaterialIcon } from '../icons/material-icons';
import {
  type MultiSelectListTexts,
  MultiSelectListState,
  type MultiSelectTagSource,
} from './multi-select-list-state';
import { AppTextField } from './text-fields';

/** The tag subsystem's views that the sheet is built from. */
export interface MultiSelectTagViews {
  header(p: { onCancel: () => void; onDone: () => void }): ReactNode;
  searchResults(p: {
    /**
     * The trimmed search text, whereas `hasExactMatch` is worked out from the text with its
     * spaces.
     */
    query: string;
    tags: readonly TagEntity[];
    selectedIds: ReadonlySet<string>;
    hasExactMatch: boolean;
    onToggle: (id: string) => void;
    onCreate: (name: string) => void;
  }): ReactNode;
  fullList(p: {
    tags: readonly TagEntity[];
    selectedIds: ReadonlySet<string>;
    onToggle: (id: string) => void;
    onCreateNew: () => void;
    onManage: () => void;
  }): ReactNode;
}

/** Navigation the sheet starts: the create-tag page (awaited) and tag management. */
export interface MultiSelectNavigation {
  openCreateTagPage(): Promise<unknown>;
  openTagManagement(): Promise<unknown>;
}

/** Texts in the current language: the exists and save-failed toasts. */
export function multiSelectTexts(): MultiSelectListTexts {
  switch (currentAppLocale().name) {
    case 'en':
      return { exists: 'Tag already exists', saveFailed: 'Save failed, please try again' };
    case 'zhTw':
      return { exists: '標籤已存在', saveFailed: '保存失敗，請重試' };
    // Every other locale name gets the simplified Chinese texts.
    default:
      return { exists: '标签已存在', saveFailed: '保存失败，请重试' };
  }
}

export interface MultiSelectListProps {
  /**
   * Copied, like `selectedIds`, when the state is created; later changes to these props do not
   * reach the open sheet.
   */
  items: readonly TagEntity[];
  selectedIds: ReadonlySet<string>;
  tags: MultiSelectTagSource;
  views: MultiSelectTagViews;
  navigation: MultiSelectNavigation;
  searchHint: string;
  /** Closes the sheet: a `Result` of the chosen tags, or nothing. */
  close: (value?: Result<TagEntity[]>) => void;
}

/** The tag sheet's body: header, search and the tags as chips. */
export const MultiSelectList = observer(function MultiSelectList(p: MultiSelectListProps) {
  // Handed to the state as a callback, so that a creation or reload finishing after the sheet has
  // gone can tell and change nothing.
  const shown = useRef(true);
  const state = useRef<MultiSelectListState | null>(null);
  // The guard keeps the same state across renders. The toast texts are read here once, so a
  // language change while the sheet is open does not alter them.
  if (state.current === null) {
    state.current = new MultiSelectListState(
      p.items,
      p.selectedIds,
      p.tags,
      (m) => overlayLayer.showToast(m),
      multiSelectTexts(),
      () => shown.current,
    );
  }
  const st = state.current;
  useEffect(() => {
    // Set again on every setup because React's strict mode runs the cleanup and then the setup
    // once more in development; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An empty choice is still a successful `Result` with an empty list, which the caller can tell
  // from a cancel.
  const done = () => p.close(Result.ok(st.selectedTags));
  const createOnPage = async () => {
    // Taken before the page opens, so that the reload can tell which tags were added meanwhile and
    // select those.
    const before = st.itemIds;
    await p.navigation.openCreateTagPage();
    await st.reloadAfterCreatePage(before);
  };
  const manage = () => {
    p.close();
    // Put off to a later task, so navigation starts only after the current handler, including the
    // close, has run to its end.
    setTimeout(() => void p.navigation.openTagManagement(), 0);
  };
  const toggle = (id: string) => st.updateSelection(id);

  return (
    <KeyboardSheetFrame
      header={p.views.header({ onCancel: () => p.close(), onDone: done })}
      subHeader={
        <AppTextField
          viewKey="multi-select-search"
          hintText={p.searchHint}
          prefixIcon={<MaterialIcon codePoint={0xe567} size={20} />}
          value={st.searchText}
          onChanged={(t) => st.setSearchText(t)}
          borderRadius={12}
          keyboardType="text"
          autofocus={false}
        />
      }
      body={
        st.trimmedSearch !== ''
          ? p.views.searchResults({
              query: st.trimmedSearch,
              tags: st.matchingTags,
              selectedIds: st.selectedIds,
              hasExactMatch: st.hasExactMatch,
              onToggle: toggle,
              onCreate: (name) => void st.createEntry(name),
            })
          : p.views.fullList({
              tags: st.items,
              selectedIds: st.selectedIds,
              onToggle: toggle,
              onCreateNew: () => void createOnPage(),
              onManage: manage,
            })
      }
    />
  );
});
