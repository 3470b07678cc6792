/*
 * Draws the tag picker sheet and opens it. The opening function loads the tags, then shows the
 * kit's multi-select list with the views defined here. Those views get the tags, the selection and
 * the callbacks from that list and keep no state of their own; the full list also asks the tag
 * service whether an empty list means unreadable data. The answer leaves through close as a
 * Result, and a sheet that ends without one is turned into a failure.
 */
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import { Result } from '../../core/data/result';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { TagDetailRoute, TagManageRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { MultiSelectList, type MultiSelectTagViews } from '../../ui-kit/text/multi-select-list';
import { type AppColorScheme, onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { SelectableChip, type SelectableChipStyle } from '../../ui-kit/views/chips';
import { contrastOn, cssArgb } from './tag-palette';
import { TagService } from './tag-service';

/** A selected chip of a coloured tag is filled with its colour; every other chip uses the kit's colours. */
export function tagChipStyle(s: AppColorScheme, tag: TagEntity | undefined): SelectableChipStyle {
  // A missing tag, as for the create chip, and a tag without a colour both fall back to the
  // primary colour. Otherwise the text is black or white by contrast with the fill: 0xffffc107 has
  // a luminance of about 0.59, where black reaches about 12.9 to 1 and white 1.6, so its text is
  // black; 0xff9c27b0, at about 0.12, gets white.
  const coloured = tag?.color !== undefined;
  return {
    background: s.surface,
    selectedBackground: coloured ? cssArgb(tag.color!) : s.primary,
    textStyle: { fontSize: 13, color: s.onSurface },
    selectedTextStyle: { fontSize: 13, color: coloured ? cssArgb(contrastOn(tag.color!)) : s.onPrimary },
    border: { width: 1, color: s.outline },
    selectedBorder: { width: 1, color: 'transparent' },
    padding: { horizontal: 12, vertical: 6 },
  };
}

function TagChip(p: { tag: TagEntity; selected: boolean; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <SelectableChip
      viewKey={`tag-chip-${p.tag.id}`}
      label={p.tag.name}
      selected={p.selected}
      onTap={p.onTap}
      style={tagChipStyle(s, p.tag)}
    />
  );
}

const chipRow = { display: 'flex', flexWrap: 'wrap' as const, gap: 8 };

/**
 * Three equal columns keep the title centred however long the two button labels are in a given
 * language; a title too long for its column is cut with an ellipsis.
 */
function SheetHeader({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr 1fr',
        alignItems: 'center',
        padding: '4px 8px',
      }}
    >
      <span>
        <Button data-key="tag-sheet-cancel" onClick={onCancel} style={{ color: s.onSurface }}>
          {t.cancel}
        </Button>
      </span>
      <span
        style={{
          textAlign: 'center',
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {t.assetTagSelect}
      </span>
      <span style={{ textAlign: 'right' }}>
        <Button data-key="tag-sheet-done" onClick={onDone} style={{ color: s.primary, fontWeight: 600 }}>
          {t.commonDone}
        </Button>
      </span>
    </div>
  );
}

/** The header, the search results and the full list the kit's sheet is built from. */
export const tagSheetViews: MultiSelectTagViews = {
  header: (p) => <SheetHeader {...p} />,
  // Shows the matching tags as chips. The row that creates a tag from the query is left out when a
  // tag already matches it exactly, so the search does not offer a duplicate name.
  searchResults: (p) => (
    <div style={{ padding: '8px 16px 16px' }}>
      <div style={chipRow}>
        {p.tags.map((tag) => (
          <TagChip
            key={tag.id}
            tag={tag}
            selected={p.selectedIds.has(tag.id)}
            onTap={() => p.onToggle(tag.id)}
          />
        ))}
      </div>
      {p.hasExactMatch ? null : <AddNamedRow name={p.query} onTap={() => p.onCreate(p.query)} />}
    </div>
  ),
  fullList: (p) => <FullList {...p} />,
};

function AddNamedRow({ name, onTap }: { name: string; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key="tag-sheet-add-named"
      onClick={onTap}
      style={{
        marginTop: 12,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 8px',
        border: 0,
        borderRadius: 12,
        background: 'transparent',
        color: s.primary,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <AddIcon style={{ fontSize: 20 }} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {lookupText('assetTagAddNamed', { name })}
      </span>
    </button>
  );
}

function FullList(p: Parameters<MultiSelectTagViews['fullList']>[0]) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Asked only when the list is empty, because that can mean either no tags or tags that cannot be
  // read. With undefined the normal view is drawn, and the create chip is then the only chip; with
  // a text, that text replaces the chips, while the manage button stays.
  const unreadable = p.tags.length === 0 ? serviceLocator().get(TagService).unreadableText() : undefined;
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ fontWeight: 600, flex: 1 }}>{t.assetTagMyTags}</span>
        <Button data-key="tag-sheet-manage" onClick={p.onManage} style={{ color: s.primary }}>
          {t.assetTagManage}
        </Button>
      </div>
      {unreadable !== undefined ? (
        // The stored tags are kept but do not read: say so, and offer no new tag that would be refused.
        <div data-key="tag-sheet-unreadable" style={{ color: onSurfaceVariantOf(s), fontSize: 14 }}>
          {unreadable}
        </div>
      ) : (
        <div style={chipRow}>
          {p.tags.map((tag) => (
            <TagChip
              key={tag.id}
              tag={tag}
              selected={p.selectedIds.has(tag.id)}
              onTap={() => p.onToggle(tag.id)}
            />
          ))}
          <SelectableChip
            viewKey="tag-chip-create"
            label={`＋ ${t.assetTagCreateTitle}`}
            selected={false}
            onTap={p.onCreateNew}
            style={tagChipStyle(s, undefined)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The item editors' tag picker: the chosen tags in list order, or a failure: "取消" when the
 * sheet closed without an answer, "页面已关闭，操作取消" when the caller was gone before it opened.
 */
export async function showTagPickerSheet(
  currentTagIds: readonly string[],
  isMounted: () => boolean = () => true,
): Promise<Result<TagEntity[]>> {
  const service = serviceLocator().get(TagService);
  // Loaded before the sheet opens, so it starts with its tags in place.
  const tags = await service.loadTags();
  // Checked after the await, since the caller may have gone while the tags were loading; a sheet
  // opened then would have nobody to answer.
  if (!isMounted()) return Result.fail(lookupText('contextUnmounted'));
  const t = currentTranslations();
  // The current ids are copied into a new Set, so picking cannot change the caller's array. The
  // sheet's promise settles with whatever the list passes to close.
  const answer = await overlayLayer.show<Result<TagEntity[]>>('sheet', (close) => (
    <MultiSelectList
      items={tags}
      selectedIds={new Set(currentTagIds)}
      tags={{ loadTags: () => service.loadTags(), createTag: (name) => service.createTag(name) }}
      views={tagSheetViews}
      navigation={{
        // Both functions return the promise of the pushed page, so the list is able to wait until
        // the user comes back.
        openCreateTagPage: () => overlayLayer.coverWhile(() => new TagDetailRoute({}).push()),
        openTagManagement: () => new TagManageRoute({}).push(),
      }}
      searchHint={t.assetTagSearchHint}
      close={close}
    />
  ));
  // A Result from the sheet is passed on as it is, even when it is a failure. Only a missing
  // answer becomes the cancel failure, which also carries -1; the failure for a caller that has
  // gone passes no such number.
  return answer ?? Result.fail(t.cancel, -1);
}

/** The item editor's name for the same picker. */
export const pickAssetTags = showTagPickerSheet;
