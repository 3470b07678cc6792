import { useEffect, useRef, useState } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { useElementSize } from '../../../ui-kit/views/use-element-size';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { CardThemeScope } from '../../home/cards/card-theme';
import { HomePage } from '../../home/home-page';
import { themePreviewLayout } from './theme-preview-size';

function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth || 390, height: window.innerHeight || 844 };
}

/** The size of the screen the app runs on, followed as the window changes. */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const read = () =>
      setSize((old) => {
        const next = screenSize();
        return old.width === next.width && old.height === next.height ? old : next;
      });
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return size;
}

const noScrollReport = () => {};

/**
 * The live home page drawn with `theme` (not yet saved), laid out at the full screen size and
 * scaled down into a box of the available width. The page draws only the cards that fit the
 * screen, so the preview costs no more on a long ledger than on a short one.
 */
export function ThemePreview(p: { theme: CustomTheme; appName: string; viewKey?: string }) {
  const s = useAppScheme();
  const areaRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(areaRef);
  const screen = useScreenSize();
  const { height, scale } = themePreviewLayout(width, screen.width, screen.height);
  return (
    <div ref={areaRef} style={{ width: '100%' }}>
      <div
        data-key={p.viewKey ?? 'theme-preview'}
        data-image={p.theme.homeBackgroundImage ?? ''}
        style={{
          position: 'relative',
          height,
          borderRadius: 12,
          overflow: 'hidden',
          background: s.surface,
        }}
      >
        {scale > 0 ? (
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: screen.width,
              height: screen.height,
              transform: `translateX(-50%) scale(${scale})`,
              transformOrigin: 'top center',
            }}
          >
            <CardThemeScope theme={p.theme}>
              <HomePage appName={p.appName} onScrolledFar={noScrollReport} preview />
            </CardThemeScope>
          </div>
        ) : null}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 12,
            pointerEvents: 'none',
            boxShadow: `inset 0 0 0 1px ${withOpacity(s.onSurface, 0.08)}`,
          }}
        />
      </div>
    </div>
  );
}
