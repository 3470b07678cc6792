/*
 * Wraps the app and, while the lifecycle store's flag is set, draws a full-screen blurred cover
 * with the app name and a hint over it. The store decides when the cover appears; a click or key
 * press here calls back into the store to lift it. The component holds no state of its own and
 * re-renders because observer tracks the store fields read during rendering.
 */
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lookupText } from '../../i18n';
import { AppIcon } from '../root/icons';
import { cssColor, withAlpha } from '../../ui-kit/theme/color-scheme';
import type { _AppLifecycleServiceBase } from './app-lifecycle-service';

export interface PrivacyBlurOverlayProps {
  /**
   * The fields must be read from this object inside the render. Copying showBlurOverlay or
   * blurSigma into plain props further up would move the tracking to that parent, and this
   * component would no longer react by itself. The strength is read just while the cover shows, so
   * changing it at other times causes no render here.
   */
  store: _AppLifecycleServiceBase;
  appName: string;
  /**
   * Rendered whether or not the cover shows, so pages keep their state, scroll position and
   * running work while they are hidden.
   */
  children: ReactNode;
}

/** Covers every page, dialog and toast with a blurred, dimmed notice while the app is in the background. */
export const PrivacyBlurOverlay = observer(function PrivacyBlurOverlay({
  store,
  appName,
  children,
}: PrivacyBlurOverlayProps) {
  const theme = useTheme();
  // Scheme colours are not used as CSS directly: cssColor converts them, after withAlpha where
  // transparency is wanted, as with the surface at 0.8 that dims the blurred page.
  const s = theme.app.scheme;
  // The height of a text style goes into lineHeight. The title takes its size from the theme but
  // fixes its weight at 700.
  const t = theme.app.textTheme;
  // The cover is a portal into document.body, which frees it from the stacking context and
  // clipping of this wrapper; inside the wrapper, its z-index could lose against dialogs that are
  // attached to the body themselves. React still passes events from a portal up the component
  // tree, so a click on the cover also reaches click handlers on React ancestors of this
  // component.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {store.showBlurOverlay &&
        createPortal(
          <div
            data-testid="privacy-blur"
            role="button"
            tabIndex={-1}
            onClick={() => store._hideBlurOverlay()}
            onKeyDown={() => store._hideBlurOverlay()}
            style={{
              position: 'fixed',
              inset: 0,
              // Above the dialog layer's portals, so dialogs and toasts are covered too.
              zIndex: 10000,
              backdropFilter: `blur(${store.blurSigma}px)`,
              WebkitBackdropFilter: `blur(${store.blurSigma}px)`,
              backgroundColor: cssColor(withAlpha(s.surface, 0.8)),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <div
              style={{
                width: 80,
                height: 80,
                borderRadius: 16,
                backgroundColor: cssColor(s.primary),
                boxShadow: `0 4px 8px 0 ${cssColor(withAlpha(s.shadow, 0.2))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon name="privacy" size={40} color={cssColor(s.onPrimary)} />
            </div>
            <div style={{ height: 24 }} />
            <div
              style={{
                fontSize: t.headlineSmall.fontSize,
                lineHeight: t.headlineSmall.height,
                fontWeight: 700,
                color: cssColor(s.onSurface),
              }}
            >
              {appName}
            </div>
            <div style={{ height: 8 }} />
            <div
              style={{
                fontSize: t.bodyMedium.fontSize,
                fontWeight: t.bodyMedium.fontWeight,
                lineHeight: t.bodyMedium.height,
                color: cssColor(withAlpha(s.onSurface, 0.7)),
              }}
            >
              {lookupText('securityBlurContentHidden')}
            </div>
            <div style={{ height: 16 }} />
            <div
              style={{
                padding: '8px 16px',
                borderRadius: 20,
                backgroundColor: cssColor(s.primaryContainer),
                color: cssColor(s.onPrimaryContainer),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                fontSize: t.bodySmall.fontSize,
                fontWeight: t.bodySmall.fontWeight,
              }}
            >
              <AppIcon name="tap" size={16} />
              {lookupText('securityBlurTapToReturn')}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
});
