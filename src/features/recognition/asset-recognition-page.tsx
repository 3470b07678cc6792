/*
 * Runs the recognition screen: the user enters text or adds a photo, sends it, and follows
 * progress, error or result as a chat. The shared `_AssetRecognitionVm` holds the input, the
 * pending photo, what was submitted and the outcome; the observer components read it and redraw
 * when it changes. The page component owns the actions, and the input bar and the conversation
 * call them through callbacks. Picking, sending and retrying ask for login first and then check
 * that the page is still shown, because each wait can outlast it. Without a configured server, a
 * notice replaces the conversation and the input bar is left out.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import SendIcon from '@mui/icons-material/Send';
import TextSnippetOutlinedIcon from '@mui/icons-material/TextSnippetOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import LinearProgress from '@mui/material/LinearProgress';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GallerySelectionMode } from '../../images/pick/image-source-sheet';
import { pickGalleryImagesAsLocal, takePhotoAsLocalImage } from '../../images/pick/image-source-sheet';
import { AvatarImage, ImageSourceView } from '../../images/resolve/image-views';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { serviceLocator } from '../../services/service-locator';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { outlineVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { UserStoreBase } from '../../account/user-store';
import { _AssetRecognitionVm, RecognitionInputKind } from './asset-recognition-vm';
import { ensureLoggedIn, isServerConfigured } from './recognition-access';
import { openRecognitionResult } from './recognition-result';

/**
 * Applied twice in the input bar: as the field's `maxLength` and by a slice on change. Both count
 * UTF-16 units, so an emoji usually takes two or more.
 */
export const RECOGNITION_INPUT_MAX = 12_000;
/**
 * Anchored at the start, so a later "Example:" in the text stays. It takes the ASCII and the
 * full-width colon, with or without spaces around it, and is case-sensitive.
 */
const EXAMPLE_PREFIX = /^(?:例如|Example)\s*[:：]\s*/;
/**
 * Easing curve for the attachment tray's 200 ms slide.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export type RecognitionImageSource = 'gallery' | 'camera';

/**
 * Narrows a free string to the two known sources. Undefined, an unknown word or another spelling
 * such as "Camera" gives null, and the page then opens without starting a pick.
 */
export function recognitionImageSourceOf(source: string | undefined): RecognitionImageSource | null {
  return source === 'camera' || source === 'gallery' ? source : null;
}

/** The example card's text without its leading "例如：" or "Example:". */
export function exampleInput(text: string): string {
  // "Example: a monitor" becomes "a monitor"; a text without the prefix comes back unchanged.
  return text.replace(EXAMPLE_PREFIX, '');
}

/** What the result card reads out: title, the four counters, the row text, joined by "，". */
export function resultCardLabel(
  t: Record<string, string>,
  counts: { items: number; categories: number; locations: number; channels: number },
): string {
  // Zero counters are read out as well, so the label has six parts whatever the counts are.
  return [
    t.assetRecognitionResultTitle,
    `${counts.items} ${t.assetRecognitionItemsLabel}`,
    `${counts.categories} ${t.assetRecognitionCategoriesLabel}`,
    `${counts.locations} ${t.assetRecognitionLocationsLabel}`,
    `${counts.channels} ${t.assetRecognitionChannelsLabel}`,
    t.assetRecognitionViewResult,
  ].join('，');
}

/**
 * Wraps a device path as an image source, which is what the image view takes; used for both the
 * pending and the submitted photo.
 */
const localImage = (path: string) =>
  new MivelaImageSource({ type: MivelaImageSourceType.local, value: path });

/** The app logo, or the user's picture (the logo while it loads, when there is none or it fails). */
function RecognitionAvatar(p: { viewKey: string; size: number; url?: string | null; radius?: number }) {
  // The default radius is half the size, which makes a circle: size 32 gives 16. The welcome view
  // passes 16 for its size of 64 and gets a rounded square instead. `flex: 0 0 auto` keeps a long
  // message from squeezing the picture.
  return (
    <span
      data-key={p.viewKey}
      style={{
        width: p.size,
        height: p.size,
        borderRadius: p.radius ?? p.size / 2,
        overflow: 'hidden',
        flex: '0 0 auto',
        display: 'block',
      }}
    >
      <AvatarImage url={p.url ?? null} size={p.size} />
    </span>
  );
}

/**
 * One chat message. `mine` puts it on the right with the user's picture and a tinted background;
 * otherwise it sits on the left with the logo. Line breaks typed by the user are kept, and long
 * words without spaces wrap instead of widening the bubble.
 */
function Bubble(p: { mine?: boolean; children: ReactNode; viewKey?: string; avatarUrl?: string | null }) {
  const s = useAppScheme();
  return (
    <div
      data-key={p.viewKey}
      style={{ display: 'flex', justifyContent: p.mine ? 'flex-end' : 'flex-start', gap: 8, margin: '8px 0' }}
    >
      {p.mine ? null : <RecognitionAvatar viewKey="assetRecognitionSystemAvatar" size={32} />}
      <div
        style={{
          maxWidth: '78%',
          padding: '10px 12px',
          borderRadius: 14,
          background: p.mine ? withOpacity(s.primary, 0.14) : surfaceContainerOf(s),
          color: s.onSurface,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
        }}
      >
        {p.children}
      </div>
      {p.mine ? <RecognitionAvatar viewKey="assetRecognitionUserAvatar" size={32} url={p.avatarUrl} /> : null}
    </div>
  );
}

/** Before anything is sent: the logo, what to do, and an example to start from, centred in the space. */
function RecognitionWelcomeView({ onExample }: { onExample: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const ref = useRef<HTMLDivElement>(null);
  // The measured height centres the content: the inner block is at least that height less 32, the
  // 16 of margin above and below. A space of 600 gives 568. A height of 0 is clamped to 0 instead
  // of -32, and content taller than the space scrolls.
  const space = useElementSize(ref);
  return (
    <div ref={ref} data-key="assetRecognitionWelcome" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          margin: 16,
          minHeight: Math.max(0, space.height - 32),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 520,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <RecognitionAvatar viewKey="assetRecognitionSystemAvatar" size={64} radius={16} />
          <div style={{ height: 16 }} />
          <div style={{ fontWeight: 700, fontSize: 22, color: s.onSurface }}>
            {t.assetRecognitionInputLabel}
          </div>
          <div style={{ height: 8 }} />
          <div
            style={{
              textAlign: 'center',
              fontSize: 14,
              lineHeight: 1.5,
              color: withOpacity(s.onSurface, 0.75),
            }}
          >
            {t.assetRecognitionDescription}
          </div>
          <div style={{ height: 24 }} />
          <button
            type="button"
            data-key="assetRecognitionExample"
            onClick={onExample}
            style={{
              width: '100%',
              minHeight: 64,
              boxSizing: 'border-box',
              border: `1px solid ${outlineVariantOf(s)}`,
              borderRadius: 14,
              padding: '12px 16px',
              background: surfaceContainerOf(s),
              color: s.onSurface,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              textAlign: 'left',
            }}
          >
            <span style={{ flex: '1 1 auto', fontSize: 14, fontWeight: 500, lineHeight: 1.5 }}>
              {t.assetRecognitionInputHint}
            </span>
            <AutoAwesomeOutlinedIcon style={{ fontSize: 20, color: s.primary, flex: '0 0 auto' }} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A single help entry: an icon in a tinted square beside a title and its explanation. The icon
 * keeps its size while the text takes the remaining width.
 */
function RecognitionHelpRow(p: { icon: ReactNode; title: string; text: string }) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          flex: '0 0 auto',
          background: withOpacity(s.primary, 0.12),
          color: s.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {p.icon}
      </span>
      <div style={{ flex: '1 1 auto', textAlign: 'start' }}>
        <div style={{ fontWeight: 700, fontSize: 14 }}>{p.title}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 14, lineHeight: 1.5, color: withOpacity(s.onSurface, 0.8) }}>{p.text}</div>
      </div>
    </div>
  );
}

/**
 * Builds the sheet when it is opened, so the texts are those of the language current at that
 * moment. The page ignores the returned promise, as nothing follows the help.
 */
function openHelp(): Promise<void> {
  const t = currentTranslations();
  return showTitledSheet(
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
      <RecognitionHelpRow
        icon={<TextSnippetOutlinedIcon style={{ fontSize: 20 }} />}
        title={t.assetRecognitionHelpInputTitle}
        text={t.assetRecognitionHelpInputDescription}
      />
      <RecognitionHelpRow
        icon={<FactCheckOutlinedIcon style={{ fontSize: 20 }} />}
        title={t.assetRecognitionHelpResultTitle}
        text={t.assetRecognitionHelpResultDescription}
      />
      <RecognitionHelpRow
        icon={<LockOutlinedIcon style={{ fontSize: 20 }} />}
        title={t.assetRecognitionHelpPrivacyTitle}
        text={t.assetRecognitionPrivacyHint}
      />
    </div>,
    t.assetRecognitionHelpTitle,
    { heightFactor: 0.6 },
  );
}

/**
 * Summary of a finished recognition, as one large button that opens the result. It is an observer
 * of its own, so it follows the result in the store without relying on its parent to redraw.
 */
const ResultCard = observer(function ResultCard({
  vm,
  onOpen,
}: {
  vm: _AssetRecognitionVm;
  onOpen: () => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const data = vm.resultParams?.data;
  // Without result data there is nothing to count, so the card draws nothing.
  if (!data) return null;
  // Locations and channels may be missing from the data and then count as 0; assets and categories
  // are read as lists that are present. The same counts feed the visible numbers and the spoken
  // label, so the two can't differ.
  const counts = {
    items: data.assets.length,
    categories: data.categories.length,
    locations: data.storageLocations?.length ?? 0,
    channels: data.buyChannels?.length ?? 0,
  };
  // A basis of 0 gives the four columns equal widths, however long their labels are.
  const counter = (n: number, label: string) => (
    <div style={{ flex: '1 1 0', textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>{n}</div>
      <div style={{ fontSize: 12, opacity: 0.7 }}>{label}</div>
    </div>
  );
  return (
    <button
      type="button"
      data-key="recognitionSummaryCard"
      aria-label={resultCardLabel(t as unknown as Record<string, string>, counts)}
      onClick={onOpen}
      style={{
        width: '100%',
        border: `1px solid ${outlineVariantOf(s)}`,
        borderRadius: 14,
        padding: 12,
        background: s.surface,
        color: s.onSurface,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <div style={{ fontWeight: 700, marginBottom: 8 }}>{t.assetRecognitionResultTitle}</div>
      <div style={{ display: 'flex' }}>
        {counter(counts.items, t.assetRecognitionItemsLabel)}
        {counter(counts.categories, t.assetRecognitionCategoriesLabel)}
        {counter(counts.locations, t.assetRecognitionLocationsLabel)}
        {counter(counts.channels, t.assetRecognitionChannelsLabel)}
      </div>
      <div style={{ height: 1, background: outlineVariantOf(s), margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', color: s.primary }}>
        <span style={{ flex: '1 1 auto' }}>{t.assetRecognitionViewResult}</span>
        <ChevronRightIcon />
      </div>
    </button>
  );
});

/**
 * Draws one exchange: the introduction, what the user submitted, and then the state of the answer.
 * While the store is busy only the progress bubble follows, so an earlier error or result is
 * hidden during a retry. The bar is measured during the upload, where a progress of 0.4 shows as
 * 40, and runs without a value during recognition. A photo is drawn only when the submitted kind
 * is image and its path is set; otherwise the submitted text stands alone.
 */
const Conversation = observer(function Conversation(p: {
  vm: _AssetRecognitionVm;
  onRetry: () => void;
  onOpenResult: () => void;
}) {
  const { vm } = p;
  const t = currentTranslations();
  const s = useAppScheme();
  // No signed-in user or no picture gives null, for which the avatar view shows the logo.
  const avatarUrl = serviceLocator().get(UserStoreBase).userModel?.avatarUrl ?? null;
  return (
    <div style={{ maxWidth: 720, margin: '0 auto', padding: '8px 12px' }} onTouchMove={() => hideKeyboard()}>
      <Bubble>{t.assetRecognitionDescription}</Bubble>
      <Bubble mine viewKey="assetRecognitionUserMessage" avatarUrl={avatarUrl}>
        {vm.submittedInputKind === RecognitionInputKind.image && vm.currentImagePath ? (
          <div>
            <div
              role="img"
              aria-label={t.assetRecognitionImageSelected}
              style={{ width: 220, height: 160, borderRadius: 10, overflow: 'hidden' }}
            >
              <ImageSourceView source={localImage(vm.currentImagePath)} size={160} width={220} height={160} />
            </div>
            <div style={{ fontSize: 12, opacity: 0.7, marginTop: 4 }}>{t.assetRecognitionImageSelected}</div>
            {vm.submittedText ? <div style={{ marginTop: 6 }}>{vm.submittedText}</div> : null}
          </div>
        ) : (
          vm.submittedText
        )}
      </Bubble>
      {vm.isBusy ? (
        <Bubble viewKey="assetRecognitionLoadingMessage">
          <div>{vm.isUploading ? t.assetRecognitionUploading : t.assetRecognitionProcessing}</div>
          <LinearProgress
            data-key="assetRecognitionProgress"
            variant={vm.isUploading ? 'determinate' : 'indeterminate'}
            value={vm.uploadProgress * 100}
            style={{ marginTop: 8, width: 200 }}
          />
        </Bubble>
      ) : null}
      {!vm.isBusy && vm.errorMessage ? (
        <Bubble viewKey="assetRecognitionErrorMessage">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: s.error }}>
            <ErrorOutlineIcon style={{ fontSize: 18 }} />
            <span>{vm.errorMessage}</span>
          </div>
          {vm.canRetry ? (
            <button
              type="button"
              data-key="assetRecognitionRetry"
              onClick={p.onRetry}
              style={{
                marginTop: 8,
                border: 0,
                borderRadius: 16,
                padding: '6px 14px',
                background: s.primary,
                color: s.onPrimary,
                cursor: 'pointer',
              }}
            >
              {t.commonRetry}
            </button>
          ) : null}
        </Bubble>
      ) : null}
      {!vm.isBusy && vm.resultParams ? (
        <Bubble viewKey="assetRecognitionResultMessage">
          <div style={{ marginBottom: 8 }}>{t.assetRecognitionResultReady}</div>
          <ResultCard vm={vm} onOpen={p.onOpenResult} />
        </Bubble>
      ) : null}
    </div>
  );
});

/** The bottom bar: pending photo, attachment tray, the text and send. */
export const RecognitionInputBar = observer(function RecognitionInputBar(p: {
  /**
   * Holds the text and the pending photo, so both live outside this component; only the tray's
   * open state is local.
   */
  vm: _AssetRecognitionVm;
  /**
   * Owned by the page, which focuses the field after a photo is ready or the example is chosen.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  /**
   * Takes no text: the page's handler asks the store to recognise its current input.
   */
  onSend: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  const { vm } = p;
  const t = currentTranslations();
  const s = useAppScheme();
  // Compressing a freshly picked photo blocks the bar just as a running recognition does, so
  // nothing can be sent before the photo is ready.
  const busy = vm.isBusy || vm.isCompressingImage;
  // Also decides which part carries the bottom safe-area padding: the input row while the tray is
  // closed, the tray once it is open. The tray stays in the tree and is animated between grid rows
  // of 0fr and 1fr, since CSS can't transition to an automatic height.
  const [trayOpen, setTrayOpen] = useState(false);
  // Work can start while the tray is open; its buttons are disabled from then on, so it closes. It
  // doesn't reopen by itself when the work ends.
  useEffect(() => {
    if (busy) setTrayOpen(false);
  }, [busy]);
  // A photo alone is enough, and so is text alone, but text made only of spaces or line breaks
  // doesn't count.
  const canSend = (vm.inputText.trim() !== '' || vm.pendingImagePath !== null) && !busy;
  const send = () => {
    // The Enter key calls this directly and so bypasses the button's `disabled` state; without the
    // check, Enter on an empty field would submit.
    if (!canSend) return;
    setTrayOpen(false);
    p.onSend();
  };
  // Shared by the attachment and send buttons: a radius of 24 on a 48 square draws a circle.
  const square = { width: 48, height: 48, border: 0, borderRadius: 24, cursor: 'pointer' } as const;
  return (
    <div style={{ borderTop: `1px solid ${outlineVariantOf(s)}`, background: s.surface, flex: '0 0 auto' }}>
      <div style={{ padding: trayOpen ? 8 : '8px 8px calc(8px + env(safe-area-inset-bottom))' }}>
        {vm.pendingImagePath ? (
          <div style={{ position: 'relative', width: 72, height: 72, margin: '0 0 8px 8px' }}>
            <div
              data-key="assetRecognitionPendingImage"
              role="img"
              aria-label={t.assetRecognitionImageSelected}
              style={{ width: 72, height: 72, borderRadius: 8, overflow: 'hidden' }}
            >
              <ImageSourceView source={localImage(vm.pendingImagePath)} size={72} />
            </div>
            <button
              type="button"
              data-key="assetRecognitionRemoveImageButton"
              title={t.commonDelete}
              aria-label={t.commonDelete}
              onClick={() => vm.clearPendingImage()}
              style={{
                position: 'absolute',
                top: -8,
                right: -8,
                width: 22,
                height: 22,
                borderRadius: 11,
                border: 0,
                background: s.onSurface,
                color: s.surface,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                padding: 0,
              }}
            >
              <CloseIcon style={{ fontSize: 14 }} />
            </button>
          </div>
        ) : null}
        <div
          data-key="assetRecognitionInputActionRow"
          style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}
        >
          <button
            type="button"
            data-key="assetRecognitionAttachmentButton"
            title={t.assetRecognitionAddAttachment}
            aria-label={t.assetRecognitionAddAttachment}
            aria-expanded={trayOpen}
            disabled={busy}
            onClick={() => {
              // Takes focus from the field so that the on-screen keyboard goes away and leaves
              // room for the tray.
              p.inputRef.current?.blur();
              setTrayOpen(!trayOpen);
            }}
            style={{ ...square, background: 'transparent', color: s.onSurface, opacity: busy ? 0.4 : 1 }}
          >
            <AddPhotoAlternateOutlinedIcon />
          </button>
          <div
            data-key="assetRecognitionInputContainer"
            style={{
              flex: '1 1 auto',
              minHeight: 52,
              boxSizing: 'border-box',
              borderRadius: 14,
              border: `1px solid ${outlineVariantOf(s)}`,
              padding: '8px 12px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <textarea
              ref={p.inputRef}
              data-key="assetRecognitionTextField"
              rows={1}
              maxLength={RECOGNITION_INPUT_MAX}
              placeholder={t.assetRecognitionInputHint}
              enterKeyHint="send"
              disabled={busy}
              value={vm.inputText}
              onChange={(e) => vm.setInputText(e.target.value.slice(0, RECOGNITION_INPUT_MAX))}
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter adds a line. While an input method is composing, as
                // with Chinese or Japanese, Enter confirms the candidate and must not send.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Keeps the line break out of the field, even when `send` then declines because
                  // there is nothing to send.
                  e.preventDefault();
                  send();
                }
              }}
              style={
                {
                  width: '100%',
                  resize: 'none',
                  border: 0,
                  outline: 'none',
                  background: 'transparent',
                  color: s.onSurface,
                  font: 'inherit',
                  fontSize: 15,
                  maxHeight: 88,
                  fieldSizing: 'content',
                } as React.CSSProperties
              }
            />
          </div>
          <button
            type="button"
            data-key="assetRecognitionSendButton"
            title={t.assetRecognitionSend}
            aria-label={t.assetRecognitionSend}
            disabled={!canSend}
            onClick={send}
            style={{
              ...square,
              background: canSend ? s.primary : surfaceContainerOf(s),
              color: canSend ? s.onPrimary : outlineVariantOf(s),
            }}
          >
            <SendIcon style={{ fontSize: 20 }} />
          </button>
        </div>
      </div>
      <div
        data-key="assetRecognitionAttachmentPanel"
        style={{
          display: 'grid',
          gridTemplateRows: trayOpen ? '1fr' : '0fr',
          transition: `grid-template-rows 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div style={{ display: 'flex', gap: 8, padding: '0 8px calc(8px + env(safe-area-inset-bottom))' }}>
            {(
              [
                [
                  'assetRecognitionCameraButton',
                  t.assetRecognitionCamera,
                  <PhotoCameraOutlinedIcon key="c" />,
                  p.onCamera,
                ],
                [
                  'assetRecognitionGalleryButton',
                  t.assetRecognitionGallery,
                  <PhotoLibraryOutlinedIcon key="g" />,
                  p.onGallery,
                ],
              ] as const
            ).map(([key, label, icon, run]) => (
              <button
                key={key}
                type="button"
                data-key={key}
                disabled={busy}
                onClick={() => {
                  if (busy) return;
                  // Closes the tray before the camera or gallery starts, so it is already folded
                  // when the user returns, with or without a photo.
                  setTrayOpen(false);
                  run();
                }}
                style={{
                  flex: '1 1 0',
                  height: 96,
                  border: 0,
                  borderRadius: 12,
                  background: surfaceContainerOf(s),
                  color: s.onSurface,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                  cursor: 'pointer',
                }}
              >
                {icon}
                <span>{label}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});

/** Recognition: a text or a photo in, proposed items out, reviewed in the import preview. */
export const AssetRecognitionPage = observer(function AssetRecognitionPage(p: { source?: string }) {
  // Read on each render, as is the server check below.
  const t = currentTranslations();
  const page = usePageEntry();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Decides both what the page shows and whether the start step runs; without a server no login is
  // asked for.
  const serverReady = isServerConfigured();
  // The store comes from the service locator, not from this component. `shown` is a ref that the
  // asynchronous steps below read after each wait.
  const { store: vm, shown } = useShownPageStore(() => serviceLocator().get(_AssetRecognitionVm), {
    start: () => {
      if (!serverReady) return;
      // Waits a frame. By then this render has finished, so `shown`, `isShown` and `pickImage`,
      // which are assigned further down or by this very call, are ready to use.
      requestAnimationFrame(async () => {
        if (!shown.current) return;
        const source = recognitionImageSourceOf(p.source);
        // Login is asked for on every start, even without a source. With "camera" or "gallery" the
        // matching picker opens straight afterwards; a refused login stops here.
        if ((await ensureLoggedIn(isShown)) && source) await pickImage(source);
      });
    },
  });
  // A function rather than a plain value, so that whoever receives it reads the state at the
  // moment of asking and not the one at the time of the call.
  const isShown = () => shown.current;

  // Turns a pick into the pending photo shown in the input bar; it doesn't send anything. Both the
  // tray buttons and the start step come through here, so the login check is made here too.
  const pickImage = async (source: RecognitionImageSource) => {
    if (!(await ensureLoggedIn(isShown))) return;
    // The camera gives one picture or none. The gallery gives a list, limited to one, from which
    // the first is taken; no list and an empty list both become null.
    const picked =
      source === 'camera'
        ? await takePhotoAsLocalImage()
        : ((await pickGalleryImagesAsLocal(1, GallerySelectionMode.single))?.[0] ?? null);
    // No picture ends the action quietly, without an error message. The page may also have gone
    // while the camera or gallery was open.
    if (!picked || !shown.current) return;
    const r = await vm.preparePendingImage(picked.value);
    // Checked again, since preparing the photo is another wait; a page that is no longer shown
    // should neither raise a message nor take the focus.
    if (!shown.current) return;
    // The result's own message comes first and the general text fills in when it has none. On
    // success the field gets the focus, so a description can be added before sending.
    if (!r.isSuccess) showErrorToast(r.error ?? t.assetRecognitionImageProcessFailed);
    else inputRef.current?.focus();
  };

  // The second check matters because login can take the user elsewhere; recognition starts only if
  // the page is shown once login has succeeded. The input itself is read by the store.
  const send = async () => {
    if ((await ensureLoggedIn(isShown)) && shown.current) await vm.recognizeInput();
  };
  // Follows the same order as `send`, but leaves it to the store to decide what is repeated.
  const retry = async () => {
    if ((await ensureLoggedIn(isShown)) && shown.current) await vm.retry();
  };
  const openResult = async () => {
    const session = vm.resultParams;
    // The result can be gone by the time of the tap, in which case nothing opens.
    if (!session) return;
    await openRecognitionResult(session);
  };

  // Switches from the welcome view to the conversation once something was submitted. Typing or
  // adding a photo alone doesn't switch, so the welcome view stays until the first send.
  const submitted = vm.submittedInputKind !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls after each change of the conversation
  useEffect(() => {
    const list = listRef.current;
    // New bubbles are added at the bottom, out of sight in a long conversation. The welcome view
    // isn't scrolled, so it stays at its top.
    if (submitted && list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
  }, [submitted, vm.isBusy, vm.errorMessage, vm.resultParams, vm.submittedText]);

  return (
    <PageScaffold
      title={t.assetRecognitionTitle}
      testId="asset-recognition-page"
      onBack={page?.router.canPop ? () => page.router.pop() : null}
      actions={
        <button
          type="button"
          data-key="assetRecognitionInfoButton"
          title={t.assetRecognitionHelpTitle}
          aria-label={t.assetRecognitionHelpTitle}
          onClick={() => void openHelp()}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'transparent',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <HelpOutlineIcon />
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div ref={listRef} style={{ flex: '1 1 auto', overflow: 'auto' }}>
          {!serverReady ? (
            <div
              data-key="assetRecognitionNoServer"
              style={{ padding: 24, textAlign: 'center', opacity: 0.8 }}
            >
              {t.recognitionNoServer}
            </div>
          ) : submitted ? (
            <Conversation vm={vm} onRetry={() => void retry()} onOpenResult={() => void openResult()} />
          ) : (
            <RecognitionWelcomeView
              onExample={() => {
                // Fills the field with the example minus its prefix but doesn't send it. The text
                // replaces what was typed, and the focus lets the user edit it first.
                vm.setInputText(exampleInput(t.assetRecognitionInputHint));
                inputRef.current?.focus();
              }}
            />
          )}
        </div>
        {serverReady ? (
          <RecognitionInputBar
            vm={vm}
            inputRef={inputRef}
            onSend={() => void send()}
            onCamera={() => void pickImage('camera')}
            onGallery={() => void pickImage('gallery')}
          />
        ) : null}
      </div>
    </PageScaffold>
  );
});
