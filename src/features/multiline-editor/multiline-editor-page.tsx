/*
 * Shows a full-screen text editor with a title bar, a list-aware field and a bottom bar for list
 * formats, counting and clearing. The field reports its text and active format through callbacks,
 * and the page keeps both as state for the buttons and the counter. Leaving takes two steps: a
 * handler stores the result and unlocks the back guard, then an effect hands the result to
 * `onClose` after that render. Back with changed text asks first whether to save. Refs hold what
 * must change without a render, such as the open-dialog flag and the waiting result.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { type AppColorScheme, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { ListEditor, type ListEditorHandle } from '../../ui-kit/text/list-editor';
import { CharacterCounter, ToolbarToggleButton } from '../../ui-kit/views/chips';
import { BackGuard } from '../../ui-kit/editors/back-guard';

export interface MultilineEditorStyle {
  background: string;
  appBarBackground: string;
  titleColor: string;
  subtitleColor: string;
  iconColor: string;
  accentColor: string;
  disabledColor: string;
  bottomBarColor: string;
}

/**
 * Shares its name with the interface above, which TypeScript allows because types and values have
 * separate namespaces, so one import brings both. Secondary and disabled colours are the surface's
 * text colour at 60% and 38% opacity.
 */
export const MultilineEditorStyle = {
  fromTheme(s: AppColorScheme): MultilineEditorStyle {
    return {
      background: s.surface,
      appBarBackground: s.surface,
      titleColor: s.onSurface,
      subtitleColor: withOpacity(s.onSurface, 0.6),
      iconColor: s.onSurface,
      accentColor: s.primary,
      disabledColor: withOpacity(s.onSurface, 0.38),
      bottomBarColor: s.surface,
    };
  },
};

export const MultilineEditorTexts = {
  confirm: '确定',
  clear: '清空',
  dialogTitle: '提示',
  unsavedMessage: '当前内容已修改，是否保存？',
  save: '保存',
  discard: '不保存',
} as const;

/** Whether a tap at (x, y) lies inside one of the boxes (left and top inclusive). */
export function tapInsideAny(x: number, y: number, boxes: readonly DOMRectReadOnly[]): boolean {
  // Right and bottom edges are exclusive: a box at left 10 with width 32 takes x = 41.9 but not
  // 42, so two boxes side by side can't both claim a tap. An empty list gives false.
  return boxes.some((b) => b.left <= x && x < b.left + b.width && b.top <= y && y < b.top + b.height);
}

export interface MultilineEditorPageProps {
  title: string;
  /**
   * Null, undefined and an empty text all leave the second title line out.
   */
  subtitle?: string | null;
  placeholder: string;
  /**
   * Falls back to 500; the same number limits the field and is shown by the counter.
   */
  maxInputCount?: number;
  initialText?: string;
  style?: MultilineEditorStyle;
  /** Closes the page with the text (confirm or save) or null (left without saving). */
  onClose: (result: string | null) => void;
}

/** A full page for a longer text with bullet and numbered lists. */
export function MultilineEditorPage(p: MultilineEditorPageProps) {
  const s = useAppScheme();
  const style = p.style ?? MultilineEditorStyle.fromTheme(s);
  // The baseline that `back` compares with to see whether anything changed.
  const initialText = p.initialText ?? '';
  const max = p.maxInputCount ?? 500;
  const [text, setText] = useState(initialText);
  const [format, setFormat] = useState({ numbered: false, bullet: false });
  // Starts locked so that leaving goes through `back`; only `close` unlocks it, and nothing here
  // locks it again.
  const [allowPop, setAllowPop] = useState(false);
  // A ref, not state, so that a second back press sees the change at once, without waiting for a
  // render.
  const dialogOpen = useRef(false);
  const mounted = useRef(true);
  const focusRef = useRef<HTMLTextAreaElement>(null);
  const editor = useRef<ListEditorHandle>(null);
  const toolbarButtons = useRef<(HTMLSpanElement | null)[]>([null, null, null]);
  // Wrapped in an object because null is itself a result (left without saving); the outer null
  // means that nothing is waiting.
  const pendingResult = useRef<{ value: string | null } | null>(null);

  useEffect(() => {
    // Set again on each run: in development, React's Strict Mode runs the cleanup and then the
    // effect once more, and without this line the flag would stay false and no result would be
    // delivered.
    mounted.current = true;
    // Opens the keyboard a moment after the page arrives; a page gone by then has a detached field.
    const timer = setTimeout(() => focusRef.current?.focus(), 300);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // Runs after the render that gave the guard `canPop` = true, so the page is free to leave by the
  // time `onClose` acts. Calling `onClose` straight from `close` would come while the guard still
  // blocks.
  useEffect(() => {
    if (!allowPop || !pendingResult.current) return;
    const { value } = pendingResult.current;
    // Emptied before the call, because the props object is new whenever the parent renders and
    // reruns this effect; the result must go out once.
    pendingResult.current = null;
    if (mounted.current) p.onClose(value);
  }, [allowPop, p]);

  const close = (result: string | null) => {
    focusRef.current?.blur();
    pendingResult.current = { value: result };
    setAllowPop(true);
  };

  const back = async () => {
    if (dialogOpen.current) return;
    // Compares contents, not edits: typing a word and deleting it again leaves without a question.
    if (text === initialText) {
      close(null);
      return;
    }
    dialogOpen.current = true;
    const answer = await showConfirmDialog(MultilineEditorTexts.unsavedMessage, {
      title: MultilineEditorTexts.dialogTitle,
      confirmText: MultilineEditorTexts.save,
      cancelText: MultilineEditorTexts.discard,
    });
    dialogOpen.current = false;
    // The page may have gone while the dialog was open; there is nothing left to close then.
    if (!mounted.current) return;
    // With code 0, true saves the text and any other value drops it. Another code keeps the page
    // open with the text untouched.
    if (answer.code === 0) close(answer.value === true ? text : null);
  };

  const onTapOutside = (e: PointerEvent) => {
    // Measured at the moment of the tap, since the layout can have moved since the last one. Empty
    // slots and detached elements are dropped first.
    const boxes = toolbarButtons.current
      .filter((b): b is HTMLSpanElement => b?.isConnected === true)
      .map((b) => b.getBoundingClientRect());
    if (tapInsideAny(e.clientX, e.clientY, boxes)) {
      // A format button keeps the keyboard open.
      e.preventDefault();
      return;
    }
    focusRef.current?.blur();
  };

  // An empty text greys both text buttons but disables only the clear button; confirm still works
  // and returns the empty text.
  const hasText = text !== '';
  return (
    <BackGuard
      canPop={allowPop}
      onBackBlocked={back}
      child={
        <div
          data-key="multiline-editor-page"
          style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: style.background }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 56,
              background: style.appBarBackground,
              padding: '0 4px',
            }}
          >
            <IconButton
              aria-label={currentTranslations().commonBack}
              data-key="multiline-editor-back"
              onClick={() => void back()}
            >
              <MaterialIcon codePoint={0xe092} color={style.iconColor} mirrored />
            </IconButton>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 18, color: style.titleColor }}>{p.title}</span>
              {p.subtitle ? (
                <span style={{ fontSize: 12, color: style.subtitleColor }}>{p.subtitle}</span>
              ) : null}
            </div>
            <Button
              data-key="multiline-editor-confirm"
              variant="text"
              onClick={() => close(text)}
              sx={{ fontSize: 15, color: hasText ? style.accentColor : style.disabledColor, minWidth: 0 }}
            >
              {MultilineEditorTexts.confirm}
            </Button>
          </div>
          <div style={{ flex: 1, minHeight: 0, padding: '8px 16px' }}>
            <ListEditor
              ref={editor}
              initialText={initialText}
              hint={p.placeholder}
              focusRef={focusRef}
              maxLength={max}
              onChanged={setText}
              onFormatChanged={(numbered, bullet) => setFormat({ numbered, bullet })}
              onTapOutside={onTapOutside}
            />
          </div>
          <div
            style={{
              height: 48,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 12px',
              background: style.bottomBarColor,
              paddingBottom: 'env(safe-area-inset-bottom)',
            }}
          >
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, height: 48 }}>
              <span
                ref={(el) => {
                  toolbarButtons.current[0] = el;
                }}
              >
                <ToolbarToggleButton
                  viewKey="multiline-editor-numbered"
                  label={currentTranslations().commonNumberedList}
                  icon={<MaterialIcon codePoint={0xe2b9} size={18} />}
                  active={format.numbered}
                  color={style.accentColor}
                  onTap={() => editor.current?.toggleFormat(true)}
                />
              </span>
              <span
                ref={(el) => {
                  toolbarButtons.current[1] = el;
                }}
              >
                <ToolbarToggleButton
                  viewKey="multiline-editor-bullet"
                  label={currentTranslations().commonBulletedList}
                  icon={<MaterialIcon codePoint={0xe2b8} size={18} mirrored />}
                  active={format.bullet}
                  color={style.accentColor}
                  onTap={() => editor.current?.toggleFormat(false)}
                />
              </span>
            </div>
            <CharacterCounter length={text.length} max={max} />
            <Button
              data-key="multiline-editor-clear"
              variant="text"
              disabled={!hasText}
              onClick={() => {
                editor.current?.clear();
                // Updates the page's own copy directly, so the counter and the button colours
                // don't depend on the editor reporting its clearing.
                setText('');
              }}
              sx={{
                fontSize: 14,
                borderRadius: '4px',
                minWidth: 0,
                color: hasText ? style.accentColor : style.disabledColor,
              }}
            >
              {MultilineEditorTexts.clear}
            </Button>
          </div>
        </div>
      }
    />
  );
}
