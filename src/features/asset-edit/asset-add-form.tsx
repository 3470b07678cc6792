/*
 * Lays out the quick-add form: a folding panel with other ways to add, two titled sections and a
 * submit bar below the scrolling part. The form holds no entry data. Inputs arrive as ready-made
 * nodes and actions as callbacks, which the form passes down to the panel and the bar. The
 * category field in the same module works on its own: it opens the picker and reports a picked
 * category to its parent.
 */
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import TableViewOutlinedIcon from '@mui/icons-material/TableViewOutlined';
import { type ReactNode, useState } from 'react';
import type { CategoryEntity } from '../../core/model/category-entity';
import { CategoryIcon } from '../category/category-icon';
import { showCategoryPicker } from '../category/category-pickers';
import { displayName } from '../category/default-category-names';
import { currentTranslations } from '../../i18n';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { ChoiceChip } from './choice-chips';
import { FormSection } from './form-section';

/**
 * Shared by the arrow's turn and the panel's unfolding, which both take 200 ms and so move in
 * step.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One of the other ways to add: an icon above a label of at most two lines. */
export function AddMethodTile(p: { icon: ReactNode; label: string; onTap: () => void; testId?: string }) {
  // A zero flex basis together with minWidth 0 gives the tiles in a row equal widths, whatever
  // their labels. A longer label wraps and is cut after its second line, while aria-label still
  // carries it in full.
  const s = useAppScheme();
  return (
    <button
      type="button"
      aria-label={p.label}
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: 0,
        borderRadius: 12,
        padding: '8px 4px',
        background: 'transparent',
        color: s.onSurface,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span style={{ fontSize: 28, display: 'inline-flex', color: s.primary }}>{p.icon}</span>
      <span
        style={{
          fontSize: 13,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {p.label}
      </span>
    </button>
  );
}

/**
 * Used as the props of the panel and as part of the form's props, so a new way to add needs a
 * callback here, a tile in the panel and a line in the form that passes it on.
 */
export interface AddMethodCallbacks {
  onDetailedAdd: () => void;
  onRecognitionAdd: () => void;
  onCsvImport: () => void;
}

/** The folded row of the three other ways to add. */
export function MoreAddMethodsPanel(p: AddMethodCallbacks) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Local state that starts folded; a remount folds the panel again.
  const [open, setOpen] = useState(false);
  // The row height moves between 0fr and 1fr, which lets CSS animate to the content's height
  // without measuring it. The inner overflow hidden is needed, or the content would keep the row
  // from shrinking to nothing. The tiles stay mounted while folded, and visibility hidden takes
  // them out of the tab order and away from screen readers.
  return (
    <div style={{ marginTop: 16 }}>
      <button
        type="button"
        aria-expanded={open}
        data-testid="more-add-methods"
        onClick={() => setOpen(!open)}
        style={{
          width: '100%',
          border: 0,
          background: 'transparent',
          color: s.onSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 4px',
          fontSize: 14,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        <span>{t.addOptionsMoreMethods}</span>
        <ExpandMoreIcon
          style={{
            transform: open ? 'rotate(180deg)' : 'none',
            transition: `transform 200ms ${EASE_OUT_CUBIC}`,
          }}
        />
      </button>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: `grid-template-rows 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div
            style={{
              marginTop: 8,
              display: 'flex',
              borderRadius: 12,
              border: `1px solid ${outlineVariantOf(s)}`,
              padding: 4,
              visibility: open ? 'visible' : 'hidden',
            }}
          >
            <AddMethodTile
              testId="add-method-detailed"
              icon={<EditNoteOutlinedIcon fontSize="inherit" />}
              label={t.addOptionsDetailedAdd}
              onTap={p.onDetailedAdd}
            />
            <AddMethodTile
              testId="add-method-recognition"
              icon={<DocumentScannerOutlinedIcon fontSize="inherit" />}
              label={t.addOptionsAiAdd}
              onTap={p.onRecognitionAdd}
            />
            <AddMethodTile
              testId="add-method-csv"
              icon={<TableViewOutlinedIcon fontSize="inherit" />}
              label={t.addOptionsCsvImport}
              onTap={p.onCsvImport}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps its own height under the scrolling area and adds the device's bottom inset to its padding:
 * an inset of 34px gives 42px below the button. It checks no input, so a press calls onAdd even
 * when the fields are blank.
 */
export function AssetAddSubmitBar({ onAdd }: { onAdd: () => void }) {
  return (
    <div style={{ flex: '0 0 auto', padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>
      <PrimaryButton
        viewKey="asset-add-submit"
        label={currentTranslations().commonAdd}
        width="stretch"
        height={46}
        onPressed={onAdd}
      />
    </div>
  );
}

/** The quick-add body: other ways, basic inputs with the date, optional chips, the add bar. */
export function AssetAddForm(
  p: AddMethodCallbacks & {
    onAdd: () => void;
    /**
     * The three nodes are built by the caller, so their store and their redraws stay outside the
     * form.
     */
    basicInputs: ReactNode;
    purchaseDate: ReactNode;
    optionalChips: ReactNode;
  },
) {
  const t = currentTranslations();
  // The column fills its parent and only its first child scrolls, so the add bar stays in view
  // however long the sections grow. Moving a finger over the scrolling part hides the keyboard;
  // the handler is not on the bar.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{ flex: '1 1 auto', overflow: 'auto', padding: '0 16px 24px' }}
        onTouchMove={() => hideKeyboard()}
      >
        <MoreAddMethodsPanel
          onDetailedAdd={p.onDetailedAdd}
          onRecognitionAdd={p.onRecognitionAdd}
          onCsvImport={p.onCsvImport}
        />
        <FormSection title={t.assetBasicInfo}>
          {[
            <div key="basic" style={{ padding: '12px 12px' }}>
              {p.basicInputs}
              <div style={{ height: 8 }} />
              {p.purchaseDate}
            </div>,
          ]}
        </FormSection>
        <FormSection title={t.assetAddOptionalInfo}>
          {[
            <div key="optional" style={{ padding: '14px 16px' }}>
              {p.optionalChips}
            </div>,
          ]}
        </FormSection>
        <div style={{ height: 12 }} />
      </div>
      <AssetAddSubmitBar onAdd={p.onAdd} />
    </div>
  );
}

/** The category chip: the picker with the current value; a failure, cancel or empty pick changes nothing. */
export function CategorySelectField(p: {
  /**
   * Null means that nothing is chosen yet; the chip then shows the prompt text.
   */
  value: CategoryEntity | null;
  onChanged: (category: CategoryEntity) => void;
  /**
   * Handed on to the picker as it is; the field does not call it.
   */
  isMounted?: () => boolean;
}) {
  // An empty string stands both for no category and for a category whose display name is empty,
  // and either way the label falls back to the prompt.
  const name = p.value ? displayName(p.value) : '';
  return (
    <ChoiceChip
      viewKey="category-select-field"
      onSurface
      icon={<CategoryIcon source={p.value?.icon} size={16} />}
      label={name !== '' ? name : currentTranslations().assetSelectCategory}
      onTap={async () => {
        // The picker stays open across this await. The field keeps no copy of the choice, so the
        // chip changes only once the parent passes a new value.
        const r = await showCategoryPicker({ current: p.value ?? undefined, isMounted: p.isMounted });
        if (r.isSuccess && r.value) p.onChanged(r.value);
      }}
    />
  );
}
