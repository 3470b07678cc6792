/*
 * Shows an editable grid of pictures and turns taps and drags into new lists. The grid keeps its
 * own copy of the list in state and in a ref, and gives its tiles a handle that reads and writes
 * both. Removing, adding and reordering each build a new array and send it through the handle's
 * change, which also reports it to the parent. Dragging is followed by pointer events on the
 * container, which finds the tile under the pointer through its data-index attribute.
 */
import { useEffect, useRef, useState } from 'react';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { openImagePreview } from '../preview/open-image-preview';
import { ImageSourceView } from '../resolve/image-views';
import {
  GallerySelectionMode,
  loadIconGroups,
  pickerHeightFactor,
  pickerTexts,
  pickImageEntries,
} from './image-source-sheet';
import { unsetControl } from '../../ui-kit/views/tap-area';

export const EXTRA_IMAGES_LIMIT = 24;

/** Moves one entry of a list to another index; the others keep their order. */
export function reorderImages<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  // An index outside the list, or a move onto itself, gives back an unchanged copy, so the
  // caller's array is not shared.
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [moved] = out.splice(from, 1);
  // The target index counts in the list after the removal: moving 0 to 2 in [a, b, c, d] leaves
  // [b, c, d] and then gives [b, c, a, d].
  out.splice(to, 0, moved);
  return out;
}

/** The picked references that still fit under the limit, in pick order. */
export function appendPicked(
  list: readonly MivelaImageSource[],
  picked: readonly MivelaImageSource[],
  limit = EXTRA_IMAGES_LIMIT,
): MivelaImageSource[] {
  // With 22 present and 5 picked under a limit of 24, the first 2 are added. The floor of 0
  // matters when the list is already over the limit, because a negative end would make slice drop
  // entries from the tail and keep the others.
  return [...list, ...picked.slice(0, Math.max(0, limit - list.length))];
}

/**
 * What the tiles know of the grid. images is read at the moment of use, so code that resumes after
 * an await sees the current list and not the one it was rendered with.
 */
interface GridHandle {
  images: readonly MivelaImageSource[];
  change(next: MivelaImageSource[]): void;
  mounted(): boolean;
}

export function ExtraImageTile({
  grid,
  source,
  index,
}: {
  grid: GridHandle;
  source: MivelaImageSource;
  index: number;
}) {
  const s = useAppScheme();
  return (
    <div
      data-key={`extra-image-${index}`}
      data-index={index}
      style={{ position: 'relative', aspectRatio: '1 / 1' }}
    >
      <button
        type="button"
        onClick={() => openImagePreview([...grid.images], { initialIndex: index })}
        style={{
          ...unsetControl,
          boxSizing: 'border-box',
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          border: `0.5px solid ${s.outlineVariant ?? s.outline}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <ImageSourceView source={source} size={100} fit="contain" boundedBySize />
      </button>
      <button
        type="button"
        aria-label={lookupText('commonRemove')}
        data-key={`extra-image-remove-${index}`}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // The click stays on the remove button, and the pointer-down handler above likewise
          // keeps a press here from starting a drag in the container.
          e.stopPropagation();
          // Works on a copy, since the handle's list is read-only and change expects a new array.
          const next = [...grid.images];
          next.splice(index, 1);
          grid.change(next);
        }}
        style={{
          ...unsetControl,
          boxSizing: 'border-box',
          position: 'absolute',
          top: 0,
          right: 0,
          width: 22,
          height: 22,
          borderRadius: 11,
          background: s.error,
          border: `1.5px solid ${s.surface}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <MaterialIcon codePoint={0xf647} size={14} color="#fff" />
      </button>
    </div>
  );
}

export function ExtraImageAddTile({ grid, index }: { grid: GridHandle; index: number }) {
  const s = useAppScheme();
  const onTap = async () => {
    // The room at the time of the tap caps what the gallery offers; appendPicked checks the limit
    // again against the list as it stands when the pick returns.
    const room = EXTRA_IMAGES_LIMIT - grid.images.length;
    const texts = pickerTexts();
    const groups = await loadIconGroups();
    // Loading the groups takes time, and the grid may have gone meanwhile; then no sheet is
    // opened.
    if (!grid.mounted()) return;
    const picked = await pickImageEntries(groups, texts, pickerHeightFactor(), {
      selectionMode: GallerySelectionMode.multiple,
      limit: room,
    });
    // Null means nothing was chosen or the import did not succeed, and the list stays as it is.
    if (!picked) return;
    grid.change(
      appendPicked(
        grid.images,
        picked.map((e) => e.icon),
      ),
    );
  };
  return (
    <button
      type="button"
      data-key={`add_button_${index}`}
      aria-label={lookupText('commonAddImage')}
      onClick={onTap}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        aspectRatio: '1 / 1',
        borderRadius: 8,
        border: `0.5px solid ${s.outlineVariant ?? s.outline}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: s.onSurface,
      }}
    >
      <MaterialIcon codePoint={0xf537} size={22} />
    </button>
  );
}

/**
 * Distance in CSS pixels a pressed pointer must travel before it counts as a drag. A move of 5 by
 * 6 is about 7.8 and still a tap; 6 by 6 is about 8.5 and starts dragging.
 */
const DRAG_THRESHOLD = 8;

/**
 * The item editor's extra pictures: four squares a row, 6 apart, reordered by dragging, with the
 * add tile while fewer than 24 are present. Every change hands the whole new list to `onChange`.
 */
export function ExtraImagesGrid({
  images,
  onChange,
  limit = EXTRA_IMAGES_LIMIT,
}: {
  images: readonly MivelaImageSource[];
  onChange: (next: MivelaImageSource[]) => void;
  limit?: number;
}) {
  const [list, setList] = useState<readonly MivelaImageSource[]>(images);
  const lastImages = useRef(images);
  // A different array from the parent replaces the local list during render, without waiting for
  // an effect. The comparison is by reference, so equal contents in a new array also count as a
  // change.
  if (lastImages.current !== images) {
    lastImages.current = images;
    setList(images);
  }
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and then the
    // effect a second time.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const listRef = useRef(list);
  listRef.current = list;
  const handle: GridHandle = {
    get images() {
      return listRef.current;
    },
    change(next) {
      // The ref is updated before the state, so a second change made before the next render builds
      // on this one.
      listRef.current = next;
      setList(next);
      onChange(next);
    },
    mounted: () => live.current,
  };
  // The ref follows the pressed pointer without rendering; the dragging state below holds only
  // what the tiles' look depends on.
  const drag = useRef<{ from: number; x: number; y: number; moved: boolean; pointer: number } | null>(null);
  const [dragging, setDragging] = useState<{ from: number; over: number } | null>(null);
  const indexAt = (x: number, y: number): number | null => {
    // Looks up from the topmost element at the point to the tile around it. The add tile carries
    // no data-index, so it gives null and can be neither dragged nor a target.
    const el = document.elementFromPoint(x, y)?.closest('[data-index]');
    const i = el ? Number(el.getAttribute('data-index')) : Number.NaN;
    return Number.isInteger(i) ? i : null;
  };
  return (
    <div
      data-key="extra-images-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: 6,
        touchAction: dragging ? 'none' : undefined,
      }}
      onPointerDown={(e) => {
        const i = indexAt(e.clientX, e.clientY);
        if (i === null) return;
        drag.current = { from: i, x: e.clientX, y: e.clientY, moved: false, pointer: e.pointerId };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointer !== e.pointerId) return;
        // Once moved is set the distance is no longer tested, so bringing the pointer back near
        // its start remains a drag.
        if (!d.moved && Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_THRESHOLD) return;
        d.moved = true;
        // Away from any tile the target falls back to the start, so releasing there leaves the
        // order alone.
        const over = indexAt(e.clientX, e.clientY) ?? d.from;
        setDragging({ from: d.from, over });
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        setDragging(null);
        if (!d?.moved || !dragging) return;
        if (dragging.over !== d.from) handle.change(reorderImages(listRef.current, d.from, dragging.over));
      }}
      onPointerCancel={() => {
        // A cancelled pointer ends the drag without reordering.
        drag.current = null;
        setDragging(null);
      }}
      onClickCapture={(e) => {
        // A drag that ends over a tile is not a tap on it.
        if (dragging) e.stopPropagation();
      }}
    >
      {list.map((source, index) => (
        <div
          key={`${source.value}${index}`}
          style={{
            opacity: dragging?.from === index ? 0.5 : 1,
            outline:
              dragging && dragging.over === index && dragging.from !== index
                ? '2px dashed currentColor'
                : undefined,
            borderRadius: 8,
          }}
        >
          <ExtraImageTile grid={handle} source={source} index={index} />
        </div>
      ))}
      {list.length < limit ? <ExtraImageAddTile grid={handle} index={list.length} /> : null}
    </div>
  );
}
