/*
 * Draws the collapsing top of an item page and moves it as the user scrolls or pulls down. The
 * motion hook keeps the scroll offset and pull distance in refs, turns them into one layout with
 * headerLayout, and writes that to the two elements whose refs it hands out. Only the collapsed
 * flag is React state, so a render follows when the bar switches look, not on each scroll event.
 * The header component attaches the refs, and the caller must put scrollHandlers on the element
 * that scrolls around it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { type TouchEvent, type UIEvent, useCallback, useRef, useState } from 'react';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { GOODS_PICTURE, ImageSourceView, MivelaImage, assetUrl } from '../../images/resolve/image-views';
import { currentTranslations } from '../../i18n';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { Hero } from '../../ui-kit/views/hero';
import { assetIconHeroTag } from './asset-hero';
import {
  EXPANDED_HEIGHT,
  TOOLBAR_HEIGHT,
  downloadShade,
  headerLayout,
  isHeaderCollapsed,
  pullStretch,
} from './header-geometry';

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

function GoodsPicture() {
  return (
    <img
      src={assetUrl(GOODS_PICTURE)}
      alt=""
      draggable={false}
      data-key="asset-header-goods"
      style={{ display: 'block', width: '100%', height: EXPANDED_HEIGHT, objectFit: 'cover' }}
    />
  );
}

/** The shade that stands for a picture still downloading: it shrinks to the bottom as the bytes arrive. */
function DownloadShade({ progress }: { progress: number | null }) {
  // A null progress goes to downloadShade as it is, and only the data attribute turns it into 0.
  // Aligning to flex-end keeps the shade's lower edge fixed, so a smaller height lowers its top
  // edge.
  const shade = downloadShade(progress);
  return (
    <div style={{ width: '100%', height: 200, display: 'flex', alignItems: 'flex-end' }}>
      <div
        data-key="asset-header-progress"
        data-progress={progress ?? 0}
        style={{
          width: '100%',
          height: shade.height,
          background: `rgba(0, 0, 0, ${shade.opacity})`,
          transition: `height 300ms ${EASE_OUT}, background-color 300ms ${EASE_OUT}`,
        }}
      />
    </div>
  );
}

/** The item's picture across the header, fitted to its width; the goods picture when it has none or it fails. */
export function AssetHeaderImage({ source }: { source: MivelaImageSource | undefined }) {
  // A source object whose value is empty counts as no picture, so no load is started for it.
  if (!source || source.value === '') return <GoodsPicture />;
  return (
    <MivelaImage
      source={source}
      width={null}
      height={null}
      fit="fitWidth"
      placeholder={<GoodsPicture />}
      errorWidget={<GoodsPicture />}
      loadingBuilder={(progress) => <DownloadShade progress={progress} />}
    />
  );
}

/**
 * The header's motion: the solid bar past the picture, the picture lagging behind the scroll and
 * fading, and the stretch with zoom when the user pulls down at the top. Styles are set on the
 * elements directly so that scrolling does not rebuild the page.
 */
export function useHeaderMotion() {
  const [collapsed, setCollapsed] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  // Offset and pull are refs because they change with every event and the styles are written by
  // hand; as state they would render the page each time.
  const offset = useRef(0);
  const pull = useRef(0);
  // The finger's clientY where the pull began, or null while no pull is being measured.
  const dragFrom = useRef<number | null>(null);
  // Reads only refs, so the empty dependency list cannot leave it with old values. Both elements
  // get their styles from the same layout, which keeps box height and picture in step.
  const apply = useCallback((animate: boolean) => {
    const l = headerLayout(offset.current, pull.current);
    // An empty string clears the inline transition, and the && below passes it on unchanged.
    // Without that, the 250ms easing left by a release would make later scrolling trail behind the
    // finger.
    const transition = animate ? `250ms ${EASE_OUT}` : '';
    if (box.current) {
      box.current.style.transition = transition && `height ${transition}`;
      box.current.style.height = `${l.height}px`;
    }
    if (picture.current) {
      picture.current.style.transition = transition && `transform ${transition}`;
      picture.current.style.transform = `translateY(${l.pictureTop}px) scale(${l.scale})`;
      picture.current.style.opacity = String(l.opacity);
    }
  }, []);
  const release = () => {
    dragFrom.current = null;
    // A touch that never stretched the header ends here, so a plain tap or scroll starts no
    // animation.
    if (pull.current === 0) return;
    pull.current = 0;
    apply(true);
  };
  return {
    collapsed,
    box,
    picture,
    scrollHandlers: {
      onScroll: (e: UIEvent<HTMLElement>) => {
        offset.current = e.currentTarget.scrollTop;
        apply(false);
        const next = isHeaderCollapsed(offset.current);
        // Setting state only when the flag flips limits renders to the moments the threshold is
        // crossed, in either direction.
        if (next !== collapsed) setCollapsed(next);
      },
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        // A touch that starts further down the page gets no origin yet; the move handler may set
        // one later.
        dragFrom.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove: (e: TouchEvent<HTMLElement>) => {
        if (dragFrom.current === null) {
          // The origin is taken where the finger is when the content reaches the top, so the
          // stretch starts from zero. A touch from y 300 that reaches the top at 420 measures 30
          // at y 450, not 150.
          if (e.currentTarget.scrollTop <= 0) dragFrom.current = e.touches[0].clientY;
          return;
        }
        const next = pullStretch(e.touches[0].clientY - dragFrom.current);
        // An unchanged stretch needs no style writes.
        if (next === pull.current) return;
        pull.current = next;
        apply(false);
      },
      onTouchEnd: release,
      onTouchCancel: release,
    },
  };
}

/**
 * Over the picture the icon is white on a translucent black disc so that it stays readable; on the
 * solid bar the disc goes and the icon takes the theme's text colour.
 */
function BackButton(p: { collapsed: boolean; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key="asset-detail-back"
      aria-label={currentTranslations().commonBack}
      onClick={p.onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: p.collapsed ? 'transparent' : withOpacity('#000000', 0.3),
        color: p.collapsed ? s.onSurface : '#ffffff',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <ArrowBackIcon />
    </button>
  );
}

/** The collapsing header: the pinned bar with back and, once collapsed, the title; the picture under it. */
export function AssetDetailHeader(p: {
  assetId: string;
  icon: MivelaImageSource | undefined;
  name: string;
  /**
   * Must come from the same hook call whose scrollHandlers sit on the scrolling ancestor, since
   * both share its refs.
   */
  motion: ReturnType<typeof useHeaderMotion>;
  onBack: () => void;
}) {
  const s = useAppScheme();
  // The toolbar's negative bottom margin cancels its height in the flow, so the picture starts
  // under it at the very top. The box keeps a constant height in its JSX style: React rewrites
  // only style values that differ between renders, so the height set by the motion hook survives a
  // render.
  const collapsed = p.motion.collapsed;
  return (
    <>
      <div
        data-key="asset-detail-toolbar"
        data-collapsed={collapsed ? 'true' : 'false'}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TOOLBAR_HEIGHT,
          marginBottom: -TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          background: collapsed ? s.surface : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <BackButton collapsed={collapsed} onTap={p.onBack} />
        {collapsed ? (
          <>
            <span style={{ width: 28, height: 28, borderRadius: 14, overflow: 'hidden', flex: 'none' }}>
              <ImageSourceView source={p.icon} size={28} fit="cover" />
            </span>
            <span
              data-key="asset-detail-title"
              style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {p.name}
            </span>
          </>
        ) : null}
      </div>
      <div
        ref={p.motion.box}
        data-key="asset-detail-header"
        style={{
          height: EXPANDED_HEIGHT,
          overflow: 'hidden',
          position: 'relative',
          background: s.surfaceContainerHigh ?? s.surface,
        }}
      >
        <div
          ref={p.motion.picture}
          data-key="asset-header-picture"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: EXPANDED_HEIGHT,
            transformOrigin: 'center top',
            willChange: 'transform',
          }}
        >
          <Hero
            tag={assetIconHeroTag(p.assetId)}
            // Full width at its own aspect, centred: a tall picture is cut above and below.
            style={{ width: '100%', height: '100%', display: 'grid', alignContent: 'center' }}
          >
            <AssetHeaderImage source={p.icon} />
          </Hero>
        </div>
      </div>
    </>
  );
}
