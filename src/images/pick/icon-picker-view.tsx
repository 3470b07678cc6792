/*
 * Draws the library of icons and pictures and reports the one the user taps. A single
 * IconPickerState, kept for the life of the view, holds the query, the selected group and the
 * selected entry; taps and typing change that model, and its listener makes the view render again
 * from it. The left column lists the groups and the right pane shows the icons of the selected
 * one. While a search is active, an overlay covers both panes with the results. Closing the sheet
 * is left to the callbacks passed in.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { currentAppLocale } from '../../i18n';
import {
  type IconCategory,
  type IconEntry,
  IconPickerState,
  type ImagePickerTexts,
} from '../../ui-kit/icons/icon-library';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { darkSurfaceVariantColor, lightSurfaceVariantColor } from '../../ui-kit/theme/theme-colors';
import { SheetContainer, SheetDragHandle } from '../../ui-kit/views/sheet-panels';
import { MivelaImage } from '../resolve/image-views';
import { unsetControl } from '../../ui-kit/views/tap-area';

/**
 * A tile above the search field. The icon is a code point, also written in hexadecimal into the
 * data-key, so 0xe332 becomes picker-action-e332. The label serves as the React key, so two
 * actions in one list need different labels.
 */
export interface IconPickerAction {
  icon: number;
  label: string;
  onTap: () => void;
}

/**
 * Cuts a text to one line with an ellipsis. Overflow has no effect on a plain inline span; the
 * spans that use this are flex children or absolutely positioned, which makes them block-level.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The body of the icon and picture sheet: action tiles, a search field and the two-pane library. */
export function IconPickerView(p: {
  groups: readonly IconCategory[];
  /**
   * An empty list leaves out the whole row, padding included.
   */
  actions: readonly IconPickerAction[];
  texts: ImagePickerTexts;
  /**
   * Called on each tap of an entry, in the group pane as well as in the search results, after the
   * model has marked it as selected.
   */
  onSelected: (entry: IconEntry) => void;
}) {
  const s = useAppScheme();
  // This shade backs the sheet, the icon pane and the selected group's row, so that row seems to
  // run into the pane. The next one backs the group column, the cells, the action tiles, the
  // search field and the overlay.
  const a = darkSurfaceVariantColor(s);
  const b = lightSurfaceVariantColor(s);
  // The initializer function runs on the first render only, so the query and the selection outlive
  // later renders. Groups that arrive afterwards do not pass through here but through setGroups
  // below.
  const [model] = useState(() => new IconPickerState(p.groups));
  // The model is changed in place and stays the same object, which React would not notice;
  // counting up gives it a new state value each time.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const lastGroups = useRef(p.groups);
  useEffect(() => {
    // Connects the model to the view: without this listener a tap on a group or a typed letter
    // would change the model but not the screen. The model belongs to this view and is disposed
    // with it.
    model.addListener(rerender);
    return () => model.dispose();
  }, [model]);
  // Handled during render, before the groups and results are read further down, so this same pass
  // already shows the new library. The ref keeps setGroups from running on renders where the array
  // is the same one.
  if (lastGroups.current !== p.groups) {
    lastGroups.current = p.groups;
    model.setGroups(p.groups);
  }
  const locale = currentAppLocale();
  // Judged by the shorter side, so turning the device does not change the column count: 390 by 844
  // gives 4 columns either way round, 820 by 1180 gives 8. The size is read at render time, with
  // no listener for resizing. The search overlay has 5 columns in both cases.
  const wide = typeof window !== 'undefined' && Math.min(window.innerWidth, window.innerHeight) >= 600;
  const selectedBg = withOpacity(s.primary, 0.35);
  // The model is updated first, so the entry is already the selected one when the caller's handler
  // runs.
  const onEntryTap = (entry: IconEntry) => {
    model.selectEntry(entry);
    p.onSelected(entry);
  };
  // Draws one entry for both the group pane and the search overlay. The entry's id is the React
  // key, so ids must be unique within each list. The pane stays mounted beneath the overlay, so
  // during a search the same data-key can occur twice in the page.
  const cell = (entry: IconEntry) => {
    // Compared by id and not by object, so an entry keeps its highlight wherever it is drawn, in
    // its group or among the results.
    const selected = entry.id === model.selectedEntryId;
    return (
      <button
        type="button"
        key={entry.id}
        data-key={`icon-cell-${entry.id}`}
        onClick={() => onEntryTap(entry)}
        style={{
          ...unsetControl,
          position: 'relative',
          aspectRatio: '1 / 1',
          borderRadius: 8,
          background: selected ? selectedBg : b,
          boxShadow: selected ? `inset 0 0 0 1.5px ${s.primary}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <MivelaImage source={entry.icon} size={60} fit="contain" boundedBySize />
        <span
          style={{
            ...ellipsis,
            position: 'absolute',
            top: 2,
            left: 2,
            right: 2,
            textAlign: 'center',
            fontSize: 8,
            color: s.onSurface,
          }}
        >
          {entry.displayName(locale)}
        </span>
      </button>
    );
  };
  // These three values are read from the model anew on each render and not stored in the view, so
  // they cannot lag behind the query or the selection.
  const visible = model.visibleGroups();
  // There may be no selected group; the pane then falls back to an empty list of icons.
  const selectedGroup = model.selectedGroup();
  const results = model.searchResults();
  return (
    <SheetContainer topRadius={12} color={a}>
      <div
        data-key="icon-picker"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <SheetDragHandle />
        {p.actions.length > 0 ? (
          <div style={{ display: 'flex', gap: 8, padding: '0 12px 8px' }}>
            {p.actions.map((action) => (
              <button
                type="button"
                key={action.label}
                data-key={`picker-action-${action.icon.toString(16)}`}
                onClick={action.onTap}
                style={{
                  ...unsetControl,
                  flex: 1,
                  minWidth: 0,
                  borderRadius: 8,
                  background: b,
                  padding: '10px 4px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                  cursor: 'pointer',
                  color: s.onSurface,
                }}
              >
                <MaterialIcon codePoint={action.icon} size={20} />
                <span style={ellipsis}>{action.label}</span>
              </button>
            ))}
          </div>
        ) : null}
        <div style={{ padding: '0 12px 8px' }}>
          <AppTextField
            viewKey="icon-search"
            hintText={p.texts.search}
            fillColor={b}
            prefixIcon={<MaterialIcon codePoint={0xe567} size={20} />}
            value={model.query}
            autofocus={false}
            onSubmitted={() => {}}
            onChanged={(t) => model.setQuery(t)}
          />
        </div>
        <div style={{ height: 0.5, background: s.outlineVariant ?? s.outline }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', display: 'flex' }}>
          <div style={{ width: 90, flex: 'none', background: b, overflowY: 'auto' }}>
            {visible.map((group) => {
              // The marked row gets the pane's colour, a heavier font and a short bar at its left
              // edge. The bar is centred by its numbers: 13 above it plus 20 of height leaves 13
              // below in a row of 46.
              const selected = group.id === model.selectedGroupId;
              return (
                <button
                  type="button"
                  key={group.id}
                  data-key={`icon-group-${group.id}`}
                  onClick={() => model.selectGroup(group)}
                  style={{
                    ...unsetControl,
                    boxSizing: 'border-box',
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    height: 46,
                    padding: '0 10px',
                    background: selected ? a : b,
                    fontWeight: selected ? 600 : 400,
                    color: s.onSurface,
                    cursor: 'pointer',
                  }}
                >
                  {selected ? (
                    <span
                      style={{
                        position: 'absolute',
                        left: 0,
                        top: 13,
                        width: 3,
                        height: 20,
                        background: s.primary,
                        borderTopRightRadius: 2,
                        borderBottomRightRadius: 2,
                      }}
                    />
                  ) : null}
                  <span style={ellipsis}>{group.displayName(locale)}</span>
                </button>
              );
            })}
          </div>
          <div style={{ flex: 1, minWidth: 0, background: a, overflowY: 'auto', alignContent: 'start' }}>
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 8 : 4}, 1fr)` }}>
              {(selectedGroup?.icons ?? []).map(cell)}
            </div>
          </div>
          {model.isSearching ? (
            <div
              data-key="icon-search-overlay"
              style={{ position: 'absolute', inset: 0, background: b, overflowY: 'auto' }}
            >
              {results.length > 0 ? (
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
                  {results.map(cell)}
                </div>
              ) : (
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    height: '100%',
                    gap: 8,
                    color: onSurfaceVariantOf(s),
                  }}
                >
                  <MaterialIcon codePoint={0xe568} size={40} />
                  <span>{p.texts.noMatchTitle}</span>
                  <span style={{ fontSize: 13 }}>{p.texts.noMatchHint}</span>
                </div>
              )}
            </div>
          ) : null}
        </div>
      </div>
    </SheetContainer>
  );
}

/**
 * Passes the type on so that users of this view can import it from here; it leaves nothing at run
 * time.
 */
export type { IconCategory };
