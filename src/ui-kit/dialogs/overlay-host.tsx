import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Portal from '@mui/material/Portal';
import Slide from '@mui/material/Slide';
import { observer } from 'mobx-react-lite';
import { type OverlayEntry, type OverlayLayer, overlayLayer } from './overlay-layer';

const EntryView = observer(function EntryView({
  entry,
  layer,
}: {
  entry: OverlayEntry;
  layer: OverlayLayer;
}) {
  const dismissible = entry.options.barrierDismissible ?? true;
  const bottom = entry.kind === 'sheet' || entry.options.alignment === 'bottom';
  const close = (value?: unknown) => entry.resolve(value);
  // Covered by a page opened from it: kept (with its state) but out of sight and out of the way.
  const shown = !layer.isCovered(entry);
  return (
    <Modal
      open={shown}
      keepMounted
      onClose={(_, reason) => {
        if (!dismissible) return;
        // A tap beside it dismisses it; Escape counts as back, which an overlay may answer itself.
        if (reason === 'backdropClick') close();
        else layer.dismissTop();
      }}
      slotProps={{
        backdrop: { style: { backgroundColor: entry.options.maskColor ?? 'rgba(0, 0, 0, 0.54)' } },
        root: { 'data-overlay-kind': entry.kind } as Record<string, string>,
      }}
      style={{ display: 'flex', alignItems: bottom ? 'flex-end' : 'center', justifyContent: 'center' }}
    >
      {bottom ? (
        <Slide direction="up" in={shown} appear>
          <div style={{ width: '100%', outline: 'none' }}>{entry.render(close)}</div>
        </Slide>
      ) : (
        <Fade in={shown} appear={false}>
          <div style={{ outline: 'none' }}>{entry.render(close)}</div>
        </Fade>
      )}
    </Modal>
  );
});

/**
 * Renders the dialog layer: dialogs and sheets, toasts, and the loading overlay above all. Toasts
 * and the loading overlay go to the document's end as the dialogs do, so that they stand above an
 * open sheet rather than inside the app's own layer below it.
 */
export const OverlayHost = observer(function OverlayHost({ layer = overlayLayer }: { layer?: OverlayLayer }) {
  return (
    <>
      {layer.entries.map((entry) =>
        // A menu is drawn by the view that opened it.
        entry.kind === 'menu' ? null : <EntryView key={entry.id} entry={entry} layer={layer} />,
      )}
      <Portal>
        <Feedback layer={layer} />
      </Portal>
    </>
  );
});

const Feedback = observer(function Feedback({ layer }: { layer: OverlayLayer }) {
  return (
    <>
      {layer.toasts.length > 0 ? (
        <div
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: '18%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            zIndex: 2000,
            pointerEvents: 'none',
          }}
        >
          {layer.toasts.map((t) => (
            <div
              key={t.id}
              role="status"
              data-key="toast"
              style={{
                background: 'rgba(0, 0, 0, 0.8)',
                color: '#ffffff',
                padding: '8px 16px',
                borderRadius: 8,
                maxWidth: '80vw',
                fontSize: 14,
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {t.message}
            </div>
          ))}
        </div>
      ) : null}
      {layer.isLoadingOpen ? (
        <div
          data-key="loading-overlay"
          role="progressbar"
          aria-busy="true"
          // Swallows every tap until the last running task ends.
          onPointerDownCapture={(e) => e.stopPropagation()}
          onClickCapture={(e) => e.stopPropagation()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(0, 0, 0, 0.2)',
          }}
        >
          <div
            style={{
              background: 'rgba(0, 0, 0, 0.75)',
              color: '#fff',
              borderRadius: 12,
              padding: '16px 20px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <CircularProgress size={28} style={{ color: '#fff' }} />
            <span style={{ fontSize: 13 }}>{layer.loadingMessage}</span>
          </div>
        </div>
      ) : null}
    </>
  );
});
