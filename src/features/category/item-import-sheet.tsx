/*
 * Shows a bottom sheet of items to tick and resolves with the ticked ones. The exported function
 * puts the component on the overlay layer and awaits the value given to `close`; the component
 * keeps the search text and the ticked ids in its own state until then. Cancel closes without a
 * value, while the confirm button closes with the ticked items. No category is changed here: the
 * caller receives the items and does the filing.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import type { Asset } from '../../core/model/asset';
import type { CategoryEntity } from '../../core/model/category-entity';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { matchesKeyword } from './category-assets-vms';
import { displayName } from './default-category-names';

/**
 * Each render filters the candidates by the query and draws a row per match. The text for an empty
 * list depends on `candidates`, not on the matches, so a search that finds nothing leaves the row
 * area blank instead of saying there is nothing to import.
 */
function ImportSheet(p: {
  candidates: readonly Asset[];
  /**
   * Looks up the category an item is in now, for the label at the end of its row. It has to accept
   * `undefined`, since an item may have no category id; an `undefined` answer shows the "no
   * category" label.
   */
  categoryOf: (id: string | undefined) => CategoryEntity | undefined;
  /**
   * Ends the sheet. Called without an argument it means cancelled, which the opener turns into an
   * empty list.
   */
  close: (chosen?: Asset[]) => void;
}) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const [query, setQuery] = useState('');
  // Ticked ids, kept apart from the query. A row that the search hides stays ticked, still counts
  // in the confirm label and is still returned: tick two, search for something else, and the
  // button still counts 2. With an empty set the button gets `null` as its handler, so an empty
  // selection can't be confirmed.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const shown = p.candidates.filter((a) => matchesKeyword(a, query));
  const toggle = (id: string) => {
    // React compares state by reference, so the set is copied before the change; altering the old
    // set in place would leave the row undrawn.
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setChosen(next);
  };
  return (
    <div
      data-testid="item-import-sheet"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        background: scheme.surface,
        color: scheme.onSurface,
        borderRadius: '16px 16px 0 0',
        zIndex: 1300,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px' }}>
        <strong style={{ flex: 1, fontSize: 16 }}>{t.categoryAssetsManageImport}</strong>
        <button
          type="button"
          data-key="item-import-close"
          onClick={() => p.close()}
          style={{ border: 0, background: 'transparent', color: 'inherit', fontSize: 14, cursor: 'pointer' }}
        >
          {t.cancel}
        </button>
      </div>
      <div style={{ padding: '4px 16px' }}>
        <AppTextField
          viewKey="item-import-search"
          value={query}
          prefixIcon={<SearchIcon style={{ fontSize: 20 }} />}
          onChanged={setQuery}
        />
      </div>
      <div
        style={{
          margin: '4px 16px',
          padding: 10,
          borderRadius: 10,
          background: surfaceContainerOf(scheme),
          fontSize: 12,
        }}
      >
        {t.categoryAssetsImportMoveHint}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 8px' }}>
        {p.candidates.length === 0 ? (
          <div style={{ textAlign: 'center', marginTop: 40, color: withOpacity(scheme.onSurface, 0.5) }}>
            {t.categoryAssetsImportEmpty}
          </div>
        ) : (
          shown.map((a) => {
            const category = p.categoryOf(a.categoryId);
            const on = chosen.has(a.id);
            return (
              <button
                key={a.id}
                type="button"
                data-key={`item-import-row-${a.id}`}
                aria-pressed={on}
                onClick={() => toggle(a.id)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  border: 0,
                  background: 'transparent',
                  color: 'inherit',
                  padding: '10px 8px',
                  cursor: 'pointer',
                  fontSize: 15,
                }}
              >
                {on ? <CheckBoxIcon style={{ color: scheme.primary }} /> : <CheckBoxOutlineBlankIcon />}
                <span
                  style={{
                    flex: 1,
                    textAlign: 'start',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {a.name}
                </span>
                <span style={{ fontSize: 12, color: withOpacity(scheme.onSurface, 0.6) }}>
                  {category ? displayName(category) : t.homeFilterNoCategory}
                </span>
              </button>
            );
          })
        )}
      </div>
      <div style={{ padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>
        <PrimaryButton
          viewKey="item-import-confirm"
          width="stretch"
          label={t.categoryAssetsImportConfirm({ count: chosen.size })}
          onPressed={chosen.size > 0 ? () => p.close(p.candidates.filter((a) => chosen.has(a.id))) : null}
        />
      </div>
    </div>
  );
}

/** Chooses items to file under a category; the chosen ones in candidate order, none when dismissed. */
export async function showItemImportSheet(
  candidates: readonly Asset[],
  categoryOf: (id: string | undefined) => CategoryEntity | undefined,
): Promise<Asset[]> {
  const chosen = await overlayLayer.show<Asset[]>('sheet', (close) => (
    <ImportSheet candidates={candidates} categoryOf={categoryOf} close={close} />
  ));
  // A dismissed sheet yields no value, so callers can test the length alone and need no
  // `undefined` case.
  return chosen ?? [];
}
