/*
 * Draws a picture reference as React elements, with a loading view, an error view and a fallback
 * for an empty reference. The reference's type picks one of three views: packaged files are shown
 * by URL, local files go through the local cache and are decoded for their box, and remote ones go
 * through the network cache when there is one. The three share the same options, frame and image
 * style. Local and remote loading is asynchronous, so their state is tagged with the picture it
 * belongs to, and results for another picture are ignored.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { hasImageEnvironment, imageEnvironment, imageTrace } from '../image-environment';
import { defaultIconFromConfig, imageResolverSettings } from './image-resolvers';
import { forgetViewUrl, knownViewUrl, LocalImageCache, viewUrlOf } from './local-image-cache';
import type { LocalImageFile } from './local-paths';
import { type ShownBox, screenPixelRatio, shownCopyNow, shownCopyOf } from './shown-size-decode';

export type ImageFit = 'cover' | 'contain' | 'fitWidth';

export const GOODS_PICTURE = 'assets/images/goods.png';
export const LOGO_PICTURE = 'assets/images/logo.png';

/**
 * Null and undefined mean the same for the three sizes. With `boundedBySize` they become upper
 * limits instead of exact sides, and `fit` gives way to "contain" in the frame's image style.
 */
export interface MivelaImageOptions {
  width?: number | null;
  height?: number | null;
  size?: number | null;
  fit?: ImageFit;
  boundedBySize?: boolean;
  loadingBuilder?: ((progress: number | null) => ReactNode) | null;
  errorBuilder: () => ReactNode;
}

export interface MivelaImageProps extends Omit<MivelaImageOptions, 'errorBuilder'> {
  source?: MivelaImageSource | null;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}

/**
 * Rejects NaN and Infinity besides null, so the arithmetic on sizes below stays finite.
 */
const finite = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** The width and height a view takes: `size` stands for a side only when sizes are not maxima. */
export function effectiveSize(o: Pick<MivelaImageOptions, 'width' | 'height' | 'size' | 'boundedBySize'>): {
  width: number | null;
  height: number | null;
} {
  const size = o.size ?? null;
  // A lone `size` of 40 gives 40 by 40. With width 60 and size 40 the result is width 60 and
  // height null, since one explicit side leaves the other to the picture's aspect. When bounded,
  // `size` is not used here at all.
  const width = o.width ?? (!o.boundedBySize && o.height == null ? size : null);
  const height = o.height ?? (!o.boundedBySize && o.width == null ? size : null);
  return { width, height };
}

function Frame({ o, children }: { o: MivelaImageOptions; children: ReactNode }) {
  const { width, height } = effectiveSize(o);
  let content = children;
  // Unlike in `effectiveSize`, `size` fills in for each missing side separately: width 60 and size
  // 40 give limits of 60 by 40.
  const maxW = o.width ?? o.size;
  const maxH = o.height ?? o.size;
  if (o.boundedBySize && (maxW != null || maxH != null)) {
    content = (
      <div
        style={{
          maxWidth: maxW ?? undefined,
          maxHeight: maxH ?? undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div
      data-key="image-frame"
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        maxWidth: o.boundedBySize ? (maxW ?? undefined) : undefined,
        maxHeight: o.boundedBySize ? (maxH ?? undefined) : undefined,
        background: 'transparent',
        borderRadius: 4,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {content}
    </div>
  );
}

/** The shade that stands in while a picture loads; it shrinks to the bottom as progress grows. */
export function DefaultLoadingPlaceholder({
  o,
  progress,
}: {
  o: MivelaImageOptions;
  progress: number | null;
}) {
  const p = progress ?? 0;
  // The full height of the shade: the first finite value of size, height and width, or 32 when
  // there is none.
  const d = [o.size, o.height, o.width].find(finite) ?? 32;
  const width = finite(o.width) ? o.width : finite(o.size) ? o.size : undefined;
  // Never under 4 pixels while loading, yet never above the full height either. With a size of 40,
  // progress 0.5 gives 20 and progress 0.95 gives 4 rather than 2; a size of 3 stays at 3.
  const height = Math.min(d, Math.max(4, d * (1 - p)));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        data-key="image-loading"
        style={{
          width: width ?? '100%',
          height,
          borderRadius: d * 0.05,
          background: `rgba(0, 0, 0, ${(1 - p) * 0.15})`,
          transition:
            'height 300ms cubic-bezier(0, 0, 0.58, 1), background-color 300ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      />
    </div>
  );
}

function BrokenImageIcon({ size }: { size: number | null | undefined }) {
  return (
    <span
      data-key="image-error"
      className="material-icons"
      style={{ fontSize: size ?? 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      aria-hidden
    >
      <svg viewBox="0 0 24 24" width={size ?? 24} height={size ?? 24} fill="currentColor" aria-hidden="true">
        <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
      </svg>
    </span>
  );
}

function imageStyle(o: MivelaImageOptions): CSSProperties {
  const { width, height } = effectiveSize(o);
  const fit = o.fit ?? 'cover';
  if (o.boundedBySize) {
    // Maxima in pixels: a percentage of a box sized by its content would collapse to nothing, and
    // a picture without its own size (an SVG with a view box only) takes the whole box; "contain"
    // keeps its aspect inside it either way.
    const maxW = o.width ?? o.size;
    const maxH = o.height ?? o.size;
    return {
      width: maxW ?? 'auto',
      height: maxH ?? 'auto',
      maxWidth: maxW ?? '100%',
      maxHeight: maxH ?? '100%',
      objectFit: 'contain',
      display: 'block',
    };
  }
  // CSS has no "fitWidth": it is rendered as full width with "cover", and without a given height
  // the height follows the picture's aspect.
  return {
    width: width ?? (fit === 'fitWidth' ? '100%' : undefined),
    height: height ?? undefined,
    objectFit: fit === 'fitWidth' ? 'cover' : fit,
    display: 'block',
    maxWidth: '100%',
  };
}

/** The URL of a packaged picture, served beside the app. */
export function assetUrl(value: string): string {
  // The leading slash makes the path start at the site's root, so it does not depend on the
  // current page's address: "assets/images/logo.png" becomes "/assets/images/logo.png".
  return value.startsWith('/') ? value : `/${value}`;
}

function PlainImage({
  src,
  o,
  onError,
}: {
  src: string;
  o: MivelaImageOptions;
  onError: (e: unknown) => void;
}) {
  return <img src={src} alt="" draggable={false} style={imageStyle(o)} onError={onError} />;
}

export function MivelaAssetImage({ source, o }: { source: MivelaImageSource; o: MivelaImageOptions }) {
  // Stays true after an error, which keeps the error view up until the source's value changes and
  // the effect below clears it.
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new value is a new attempt
  useEffect(() => setFailed(false), [source.value]);
  return (
    <Frame o={o}>
      {failed ? (
        o.errorBuilder()
      ) : (
        <PlainImage
          src={assetUrl(source.value)}
          o={o}
          onError={(e) => {
            imageTrace(() => `Image.asset failed: ${source.value}, error: ${String(e)}`);
            setFailed(true);
          }}
        />
      )}
    </Frame>
  );
}

/** The box a stored picture is decoded for: the view's sides, or its maxima when bounded. */
function shownBox(o: MivelaImageOptions): ShownBox {
  // A side stays null when neither it nor `size` is given, which leaves that side open for the
  // decoder. The choices match those of `imageStyle`, so the copy is made for the box it is shown
  // in.
  if (o.boundedBySize)
    return {
      width: o.width ?? o.size ?? null,
      height: o.height ?? o.size ?? null,
      fit: 'contain',
      bounded: true,
    };
  return { ...effectiveSize(o), fit: o.fit ?? 'cover', bounded: false };
}

/**
 * "missing" means the lookup found no file, "failed" that a found file could not be shown; both
 * end in the error view. A "file" whose `url` is still null is drawn as loading.
 */
type LocalState =
  | { kind: 'loading' }
  | { kind: 'missing' }
  /** `url`: what the view shows (a copy at its size, or `from`); `from`: the file's view URL. */
  | { kind: 'file'; file: LocalImageFile; url: string | null; from: string | null }
  | { kind: 'failed' };

/**
 * Answers at once from what is already known, so it can be used during the first render. Null
 * means the key has not been looked up yet, while a cached null file is a remembered miss and
 * gives "missing" without another search.
 */
function cachedState(key: string, box: ShownBox): LocalState | null {
  const cache = new LocalImageCache();
  if (!cache.isCached(key)) return null;
  const file = cache.cachedFile(key);
  imageTrace(() => `load from cache, cacheKey="${key}", file="${file ? file.fullPath : 'null'}"`);
  if (!file) return { kind: 'missing' };
  const viewUrl = knownViewUrl(file);
  return {
    kind: 'file',
    file,
    url: viewUrl ? shownCopyNow(viewUrl, box, screenPixelRatio()) : null,
    from: viewUrl,
  };
}

/**
 * A stored local picture, found through `LocalImageCache` so that stale paths still show, and
 * decoded at the size it is shown at times the pixel ratio, so long lists of photos stay small.
 */
export function CachedLocalImage({ source, o }: { source: MivelaImageSource; o: MivelaImageOptions }) {
  const key = source.value;
  // Holds the latest box for the asynchronous steps. The effect does not depend on the size, so a
  // change of size alone starts no new decode; the next load or retry picks it up.
  const box = useRef(shownBox(o));
  box.current = shownBox(o);
  // The key is stored with the state so that a render can tell whether the state belongs to the
  // current source. Starting from the cache lets a known picture appear in the first render
  // without a placeholder.
  const [state, setState] = useState<{ key: string; s: LocalState }>(() => {
    imageTrace(() => `init source="${key}", cacheKey="${key}"`);
    return { key, s: cachedState(key, box.current) ?? { kind: 'loading' } };
  });
  // Lets a promise started for an earlier key compare it with the key being shown when it settles.
  const current = useRef(key);
  current.current = key;
  // A view URL the host has let go (it keeps the most recent ones only) is asked anew, once.
  const [attempt, setAttempt] = useState({ key, retried: false });
  // The flag counts only for the key it was set for, so a new source gets its own retry without
  // any reset.
  const retried = attempt.key === key && attempt.retried;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt at the same key
  useEffect(() => {
    let live = true;
    imageTrace(() => `load start, source="${key}", cacheKey="${key}", useCacheImmediately=true`);
    // The one way results of the effect reach the state: anything that arrives after cleanup, or
    // for a key no longer shown, is dropped.
    const settle = (s: LocalState) => {
      if (live && current.current === key) setState({ key, s });
    };
    // Asks for the file's view URL, then for a copy that suits the box. A rejection at either step
    // ends in "failed". `from` is kept beside the copy because the error handler needs it to
    // forget the URL.
    const showFile = (file: LocalImageFile) => {
      viewUrlOf(imageEnvironment().files, file)
        .then(async (from) => ({ from, url: await shownCopyOf(from, box.current, screenPixelRatio()) }))
        .then(
          ({ from, url }) => settle({ kind: 'file', file, url, from }),
          () => settle({ kind: 'failed' }),
        );
    };
    // Read again because the cache may have changed since the first render, and because a retry
    // comes through here too: when no copy is ready, the file is settled as loading and `showFile`
    // makes one.
    const immediate = cachedState(key, box.current);
    if (immediate) {
      settle(immediate);
      if (immediate.kind === 'file' && !immediate.url) showFile(immediate.file);
    } else {
      settle({ kind: 'loading' });
      new LocalImageCache().load(key).then((file) => {
        // Checked before `showFile`, not just in `settle`, so that no URL is requested and no copy
        // decoded for a picture that has gone.
        if (!live || current.current !== key) return;
        imageTrace(() => `load complete, cacheKey="${key}", file="${file ? file.fullPath : 'null'}"`);
        if (file) showFile(file);
        else settle({ kind: 'missing' });
      });
    }
    return () => {
      live = false;
    };
  }, [key, retried]);

  // In the render right after a source change the state still holds the old picture. Treating it
  // as loading avoids showing the old picture under the new reference.
  const s = state.key === key ? state.s : { kind: 'loading' as const };
  let body: ReactNode;
  if (s.kind === 'loading' || (s.kind === 'file' && !s.url)) {
    body = o.loadingBuilder ? o.loadingBuilder(null) : <DefaultLoadingPlaceholder o={o} progress={0} />;
  } else if (s.kind === 'missing' || s.kind === 'failed') {
    if (s.kind === 'missing') imageTrace(() => `build broken: file is null for source="${key}"`);
    body = o.errorBuilder();
  } else {
    body = (
      <PlainImage
        src={s.url ?? ''}
        o={o}
        onError={(e) => {
          imageTrace(() => `Image.file failed: ${s.file.fullPath}, error: ${String(e)}`);
          // The first error forgets the view URL and flips `retried`, which is an effect
          // dependency and so starts the load again. A second error for the same key, or one
          // without a known view URL, settles on the error view, so a broken file cannot loop.
          if (!retried && s.from) {
            forgetViewUrl(s.file, s.from);
            setAttempt({ key, retried: true });
          } else setState({ key, s: { kind: 'failed' } });
        }}
      />
    );
  }
  return <Frame o={o}>{body}</Frame>;
}

/** A remote picture through the device's network image cache, under the reference's key or its URL. */
export function MivelaNetworkImage({ source, o }: { source: MivelaImageSource; o: MivelaImageOptions }) {
  const url = imageResolverSettings().resolveImageUrl(source.value);
  // The reference's own key wins over the URL, so a picture can keep its cache entry when its URL
  // changes.
  const cacheKey = source.key ?? url;
  const [state, setState] = useState<{
    id: string;
    progress: number | null;
    src: string | null;
    failed: boolean;
  }>({
    id: `${cacheKey}\n${url}`,
    progress: null,
    src: null,
    failed: false,
  });
  // Joins cache key and URL, since a change in either one is a new load; state carrying another id
  // is not drawn.
  const id = `${cacheKey}\n${url}`;
  useEffect(() => {
    let live = true;
    setState({ id, progress: null, src: null, failed: false });
    const cache = hasImageEnvironment() ? imageEnvironment().networkCache : undefined;
    if (!cache) {
      // Without a device cache the browser loads the URL itself.
      setState({ id, progress: null, src: url, failed: false });
      return;
    }
    cache
      .load(url, cacheKey, (loaded, total) => {
        if (!live) return;
        // A fraction only when the total is known and plausible: 50 of 200 gives 0.25, while a
        // total that is null, zero or smaller than the loaded count gives null.
        const progress = total !== null && total >= loaded && total > 0 ? loaded / total : null;
        // Updates from the previous state so that only the progress changes, and leaves the state
        // alone when it already belongs to another picture.
        setState((prev) => (prev.id === id ? { ...prev, progress } : prev));
      })
      .then((file) => imageEnvironment().files.viewUrl(file.root, file.path))
      .then(
        (src) => live && setState({ id, progress: 1, src, failed: false }),
        () => live && setState({ id, progress: null, src: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [id, url, cacheKey]);
  // Stands in for state of an earlier id until the effect has reset it, so the previous picture is
  // not shown for the new reference.
  const s = state.id === id ? state : { progress: null, src: null, failed: false };
  let body: ReactNode;
  if (s.failed) body = o.errorBuilder();
  else if (!s.src)
    body = o.loadingBuilder ? (
      o.loadingBuilder(s.progress)
    ) : (
      <DefaultLoadingPlaceholder o={o} progress={s.progress} />
    );
  else
    body = (
      <PlainImage
        src={s.src}
        o={o}
        onError={() => setState({ id, progress: null, src: null, failed: true })}
      />
    );
  return <Frame o={o}>{body}</Frame>;
}

/** Every icon and photo: the variant follows the reference's type. */
export function MivelaImage(p: MivelaImageProps) {
  const o: MivelaImageOptions = {
    width: p.width,
    height: p.height,
    size: p.size,
    fit: p.fit,
    boundedBySize: p.boundedBySize,
    loadingBuilder: p.loadingBuilder,
    // The icon takes its size from `size`, then `width`, and falls back to 24 when neither is set.
    errorBuilder: () => p.errorWidget ?? <BrokenImageIcon size={p.size ?? p.width} />,
  };
  // Without a placeholder an empty box of the same sides is drawn, so the layout around it does
  // not shift. An empty value counts as no source.
  if (!p.source || p.source.value === '') {
    if (p.placeholder !== undefined && p.placeholder !== null) return <>{p.placeholder}</>;
    const { width, height } = effectiveSize(o);
    return <div style={{ width: width ?? undefined, height: height ?? undefined, flex: 'none' }} />;
  }
  switch (p.source.type) {
    case MivelaImageSourceType.remote:
      // The React key remounts the view when value or cache key changes, so it starts with fresh
      // state. The local view has no such key and handles a change of source itself.
      return <MivelaNetworkImage key={`${p.source.value}\n${p.source.key}`} source={p.source} o={o} />;
    case MivelaImageSourceType.local:
      return <CachedLocalImage source={p.source} o={o} />;
    default:
      return <MivelaAssetImage source={p.source} o={o} />;
  }
}

function PackagedPicture(p: {
  path: string;
  width?: number | null;
  height?: number | null;
  size?: number | null;
  fit?: ImageFit;
  boundedBySize?: boolean;
}) {
  // When bounded with only a `size`, both sides come out null and the size acts through the maxima
  // below, so a small picture is not stretched.
  const { width, height } = effectiveSize(p);
  const fit = p.fit ?? 'contain';
  return (
    <img
      src={assetUrl(p.path)}
      alt=""
      draggable={false}
      data-key="packaged-picture"
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        maxWidth: p.boundedBySize ? (p.width ?? p.size ?? undefined) : undefined,
        maxHeight: p.boundedBySize ? (p.height ?? p.size ?? undefined) : undefined,
        objectFit: fit === 'fitWidth' ? 'cover' : fit,
        display: 'block',
        flex: 'none',
      }}
    />
  );
}

/** Item, category, location and wish icons: falls back to the configured default icon, then the goods picture. */
export function ImageSourceView(p: {
  source?: MivelaImageSource | null;
  size: number;
  width?: number | null;
  height?: number | null;
  fit?: 'cover' | 'contain';
  boundedBySize?: boolean;
}) {
  const reference = p.source && p.source.value !== '' ? p.source : defaultIconFromConfig();
  // One element serves three cases: no reference at all, an empty default icon, and a picture that
  // fails to load.
  const goods = (
    <PackagedPicture
      path={GOODS_PICTURE}
      width={p.width}
      height={p.height}
      size={p.size}
      fit={p.fit}
      boundedBySize={p.boundedBySize}
    />
  );
  if (!reference) return goods;
  return (
    <MivelaImage
      source={reference}
      width={p.width}
      height={p.height}
      size={p.size}
      fit={p.fit}
      boundedBySize={p.boundedBySize}
      placeholder={goods}
      errorWidget={goods}
    />
  );
}

/** The signed-in user's avatar, with the app logo while it loads and when it fails. */
export function AvatarImage({ url, size }: { url?: string | null; size: number }) {
  const logo = <PackagedPicture path={LOGO_PICTURE} width={size} height={size} fit="cover" />;
  // A missing or empty URL gives a null source, which makes `MivelaImage` show the placeholder,
  // here the logo.
  const source = url ? new MivelaImageSource({ value: url, type: MivelaImageSourceType.remote }) : null;
  return (
    <MivelaImage
      source={source}
      width={size}
      height={size}
      fit="cover"
      boundedBySize={false}
      placeholder={logo}
      errorWidget={logo}
      loadingBuilder={() => logo}
    />
  );
}
