import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { hasImageEnvironment, imageEnvironment } from '../../../images/image-environment';
import { fileExistsAndNotEmpty, imageFileName } from '../../../images/resolve/image-source-path';
import { type BoxDecodeRule, BoxFillingPicture } from '../../../images/resolve/box-filling-picture';
import { AppLogger } from '../../../services/app-logger';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { LatestOnly } from '../../../ui-kit/pages/view-update-rules';

const HomeBackgroundScope = createContext(false);

/** Whether the home page shows a background picture (false outside the home page). */
export function useHasHomeBackground(): boolean {
  return useContext(HomeBackgroundScope);
}

let themeIds = new WeakMap<object, number>();
let nextThemeId = 1;

/** A number per theme object, so every saved theme, even an equal one, counts as new. */
function identityOf(theme: object): number {
  let id = themeIds.get(theme);
  if (id === undefined) {
    id = nextThemeId++;
    themeIds.set(theme, id);
  }
  return id;
}

/** For tests: forget the numbering of theme objects. */
export function resetThemeIdentities(): void {
  themeIds = new WeakMap();
  nextThemeId = 1;
}

/**
 * Where the layer's picture comes from: whether the documents-folder copy is usable, and the URL
 * the view loads it from. Both answer null or false on any failure.
 */
export interface BackgroundFileSource {
  isUsable(name: string): Promise<boolean>;
  urlOf(name: string): Promise<string | null>;
}

export const documentsBackgroundSource: BackgroundFileSource = {
  isUsable: async (name) => {
    try {
      return hasImageEnvironment() && (await fileExistsAndNotEmpty(name));
    } catch {
      return false;
    }
  },
  urlOf: async (name) => {
    try {
      return await imageEnvironment().files.viewUrl('documents', imageFileName(name));
    } catch (e) {
      AppLogger.warning(`背景图片地址获取失败: ${String(e)}`, 'IMAGE');
      return null;
    }
  },
};

interface Shown {
  generation: number;
  url: string;
}

/**
 * The home page's background: the stored picture under the content, covering the whole area, once
 * its file is checked. A file that is missing, empty or does not decode shows nothing, and the
 * content's bars stay opaque. Checked again when the name changes or another theme object comes.
 */
export function HomeBackgroundLayer(p: {
  imageName: string | undefined;
  theme: CustomTheme;
  children: ReactNode;
  source?: BackgroundFileSource;
}) {
  const scheme = useAppScheme();
  const source = p.source ?? documentsBackgroundSource;
  const themeKey = identityOf(p.theme);
  const loads = useRef<LatestOnly | null>(null);
  loads.current ??= new LatestOnly();
  const latest = loads.current;
  const [shown, setShown] = useState<Shown | null>(null);
  const [failedGeneration, setFailedGeneration] = useState(-1);
  const name = p.imageName ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new theme object checks again.
  useEffect(() => {
    const gen = latest.start();
    setShown(null);
    setFailedGeneration(-1);
    if (name === '') return;
    let live = true;
    void (async () => {
      if (!(await source.isUsable(name))) return;
      const url = await source.urlOf(name);
      if (live && url && latest.isLatest(gen)) setShown({ generation: gen, url });
    })();
    return () => {
      live = false;
    };
  }, [name, themeKey, source]);
  const show = shown !== null && latest.isLatest(shown.generation) && failedGeneration !== shown.generation;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {show ? (
        <div
          data-key="home-background-image"
          style={{ position: 'absolute', inset: 0, background: scheme.surface, overflow: 'hidden' }}
        >
          <BoxFillingPicture
            key={themeKey}
            url={shown.url}
            decode={backgroundDecode}
            decoding="async"
            onError={() => {
              const gen = shown.generation;
              // A late failure of an older picture changes nothing.
              requestAnimationFrame(() => {
                if (latest.isLatest(gen)) setFailedGeneration(gen);
              });
            }}
          />
        </div>
      ) : null}
      <HomeBackgroundScope.Provider value={show}>
        <div data-key="home-background-content" style={{ position: 'relative', height: '100%' }}>
          {p.children}
        </div>
      </HomeBackgroundScope.Provider>
    </div>
  );
}

/** The widest a background is decoded, in device pixels. */
const BACKGROUND_DECODE_LIMIT = 2560;

/**
 * The layout width times the pixel ratio (rounded up, 1 to 2560 pixels), the height free, so a
 * large photo holds no full-size bitmap behind the list.
 */
export const backgroundDecode: BoxDecodeRule = (laidOut, pixelRatio) =>
  laidOut.width > 0
    ? {
        box: {
          width: Math.min(BACKGROUND_DECODE_LIMIT, Math.max(1, Math.ceil(laidOut.width * pixelRatio))),
          height: null,
          fit: 'cover',
          bounded: false,
        },
        pixelRatio: 1,
      }
    : null;
