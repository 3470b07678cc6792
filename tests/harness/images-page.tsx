/*
 * Puts the image picker, cropper, preview, file dialogs and card capture behind plain buttons for
 * browser tests. mountImagesPage connects the services to the browser platform and to a small
 * navigator, then renders ImagesPage. A page pushed by a service covers the buttons until it
 * closes, and its result settles the promise the service is waiting on. The outcome of the
 * picking, file and capture buttons is shown as text under a data-key, where a test can read it.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserAppPlatform } from '../../src/app/browser-platform';
import { MivelaImageSourceType } from '../../src/core/model/enums';
import { MivelaImageSource } from '../../src/core/model/mivela-image-source';
import { CropImagePage } from '../../src/images/editor/image-editor-page';
import { configureImageEnvironment } from '../../src/images/image-environment';
import { configureIconLibrary, showIconPicker } from '../../src/images/pick/image-source-sheet';
import { pickImageAsLocalRef } from '../../src/images/pick/pick-and-store';
import { openImagePreview } from '../../src/images/preview/open-image-preview';
import { ImageSourceView, MivelaImage } from '../../src/images/resolve/image-views';
import {
  DefaultImageFileResolver,
  setFallbackImageFileResolver,
} from '../../src/images/resolve/local-image-cache';
import { setDefaultNavigator, type UnroutedPage } from '../../src/services/navigation/route-navigator';
import { parseLocation } from '../../src/services/navigation/route-location';
import { setToastPresenter } from '../../src/services/analytics';
import { applyAppLocale, failureText } from '../../src/i18n';
import type { PickedFile } from '../../src/platform/file-dialogs';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../src/ui-kit/dialogs/overlay-layer';
import { IconLibraryService, IconManifestLoader } from '../../src/ui-kit/icons/icon-library';
import { pickImportFile, saveFileWithPicker } from '../../src/features/import-export/file-transfer';
import { CaptureBoundary, captureBoundaryToPng } from '../../src/images/share/capture';
import { BrowserFileDialogs } from '../../src/platform/browser/browser-file-dialogs';
import type { FileSystem } from '../../src/platform/file-system';

/**
 * Filled by mountImagesPage before it renders; the button handlers count on that with `dialogs!`.
 */
let dialogs: BrowserFileDialogs | null = null;

const STORED = 'images-harness-picked';
/**
 * Address of an image to show as a remote source. Without the parameter this is null and the
 * remote view is left out.
 */
const remote = new URLSearchParams(location.search).get('remote');

/**
 * One push waiting for its answer: `resolve` settles the promise that the navigator gave to the
 * caller.
 */
interface Pushed {
  location: string;
  extra: unknown;
  /** A page pushed without a route (the gallery). */
  page?: UnroutedPage;
  resolve: (v: unknown) => void;
}

/**
 * Links the navigator, which lives outside React, to the state of ImagesPage. It is null until the
 * page's effect has run; a push before that opens nothing and its promise stays pending.
 */
let pushPage: ((p: Pushed) => void) | null = null;

/** A stack of the two pages the image services push, standing in for the app's router. */
function ImagesPage() {
  const [stack, setStack] = useState<Pushed[]>([]);
  // The initialiser function runs for the first render only, so a value picked before a reload is
  // shown again from the start.
  const [picked, setPicked] = useState<string>(() => localStorage.getItem(STORED) ?? '');
  const [fileResult, setFileResult] = useState('');
  // Holds a picked file without reading it, so that its bytes are fetched by a later press of
  // another button.
  const [keptFile, setKeptFile] = useState<PickedFile | null>(null);
  useEffect(() => {
    // The updater form works on the current stack, although this closure is made once and never
    // replaced.
    pushPage = (p) => setStack((s) => [...s, p]);
  }, []);
  const pop = (value: unknown) =>
    setStack((s) => {
      // The top page's caller gets its answer before the entry is dropped; undefined becomes null,
      // while false or 0 pass through. Should React run the updater twice, resolving a settled
      // promise again changes nothing.
      s[s.length - 1]?.resolve(value ?? null);
      return s.slice(0, -1);
    });
  const top = stack[stack.length - 1];
  // An empty string stands for nothing picked: the source is null, the preview button does nothing
  // and the picked view stays empty.
  const source = picked ? new MivelaImageSource({ value: picked, type: MivelaImageSourceType.local }) : null;
  if (top) {
    const loc = parseLocation(top.location);
    // The cropper gets its input from the address alone: `/crop_image?path=a&aspect-ratio=1` gives
    // the path `a` and the ratio 1, and without the second parameter the ratio is null.
    if (loc.path === '/crop_image')
      return (
        <CropImagePage
          key={top.location}
          imagePath={loc.query.get('path') ?? ''}
          aspectRatio={loc.query.has('aspect-ratio') ? Number(loc.query.get('aspect-ratio')) : null}
          onClose={(r) => pop(r)}
        />
      );
    // The pushed page receives `pop` as its way to close with a result. An entry with neither this
    // nor the crop path leaves the buttons on show.
    if (top.page) return <>{top.page(pop) as ReactNode}</>;
  }
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        data-key="pick"
        onClick={async () => {
          const r = await showIconPicker();
          const value = r ? r.icon.value : '';
          // Only a local image is remembered over a reload. Closing the picker without a choice
          // empties the shown value but leaves the stored one in place.
          if (r?.icon.type === MivelaImageSourceType.local) localStorage.setItem(STORED, value);
          setPicked(value);
        }}
      >
        pick
      </button>
      <button
        type="button"
        data-key="pick-scaled"
        onClick={async () => {
          // Unlike the button above, this does not write to localStorage, so after a reload the
          // earlier stored value is back.
          const r = await pickImageAsLocalRef(1, 200, 200);
          setPicked(r ? r.value : '');
        }}
      >
        pick scaled
      </button>
      <button type="button" data-key="preview" onClick={() => source && openImagePreview([source, source])}>
        preview
      </button>
      <button
        type="button"
        data-key="import-file"
        onClick={async () => {
          // Picks and reads in one press, and shows the path with the number of bytes, or `none`
          // when no file came back.
          const file = await pickImportFile(['xlsx'], dialogs!);
          setFileResult(file ? `${file.path} ${(await file.readBytes()).length}` : 'none');
        }}
      >
        import file
      </button>
      <button
        type="button"
        data-key="pick-file-for-later"
        onClick={async () => {
          const file = await pickImportFile(['xlsx'], dialogs!);
          setKeptFile(file);
          setFileResult(file ? 'picked' : 'none');
        }}
      >
        pick file for later
      </button>
      <button
        type="button"
        data-key="read-kept-file"
        onClick={async () => {
          // Needs a file from the button above. Both outcomes become text, so a read that fails
          // later shows its reason instead of ending as an unhandled rejection.
          const read = await keptFile!.readBytes().then(
            (b) => `read ${b.length}`,
            (e: unknown) => `failed ${failureText(e)}`,
          );
          setFileResult(read);
        }}
      >
        read kept file
      </button>
      <button
        type="button"
        data-key="save-file"
        onClick={async () => {
          const r = await saveFileWithPicker(new TextEncoder().encode('ledger'), 'ledger.xlsx', dialogs!);
          setFileResult(r.isSuccess ? `saved ${r.value}` : `failed ${r.error}`);
        }}
      >
        save file
      </button>
      <div data-key="file-result">{fileResult}</div>
      <CaptureBoundary boundaryKey="card">
        <div style={{ width: 101, height: 40, background: '#fde', padding: 4, boxSizing: 'border-box' }}>
          物品卡片 Card
        </div>
      </CaptureBoundary>
      <button
        type="button"
        data-key="capture"
        onClick={async () => setFileResult(`captured ${(await captureBoundaryToPng('card')) ?? 'none'}`)}
      >
        capture
      </button>
      {remote ? (
        <div data-key="remote-view" style={{ width: 80, height: 80 }}>
          <MivelaImage
            source={new MivelaImageSource({ value: remote, type: MivelaImageSourceType.remote })}
            size={80}
            fit="contain"
          />
        </div>
      ) : null}
      <div data-key="picked-value">{picked}</div>
      <div data-key="picked-view" style={{ width: 100, height: 100 }}>
        {source ? <ImageSourceView source={source} size={100} fit="contain" boundedBySize /> : null}
      </div>
    </div>
  );
}

export function mountImagesPage(root: HTMLElement): void {
  // The services are set up before the render at the end, since a remembered image is already
  // shown in the first one.
  const platform = createBrowserAppPlatform();
  configureImageEnvironment({
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
    ...platform.images,
  });
  const library = new IconLibraryService(new IconManifestLoader(platform.assets, platform.clock));
  configureIconLibrary(library);
  dialogs = new BrowserFileDialogs(platform.files as FileSystem);
  setFallbackImageFileResolver(new DefaultImageFileResolver(() => ['documents', 'external']).call);
  setToastPresenter((m) => overlayLayer.showToast(m));
  setDefaultNavigator(() => ({
    // The promise stays pending until `pop` hands over the page's result, so a service can await
    // the page it pushed.
    push: (location, extra) => new Promise((resolve) => pushPage?.({ location, extra, resolve })),
    // The empty location cannot match the crop path, so ImagesPage goes on to render `page`.
    pushPage: (page) =>
      new Promise((resolve) => pushPage?.({ location: '', extra: undefined, page, resolve })),
    replace: async () => null,
    go: () => {},
  }));
  const query = new URLSearchParams(location.search);
  const dark = query.get('dark') === '1';
  const lang = query.get('lang');
  // Applied before rendering, so the first texts are already in that language. With any other
  // `lang` value the locale is left as it is.
  if (lang === 'en') applyAppLocale({ languageCode: 'en' });
  if (lang === 'zh-TW') applyAppLocale({ languageCode: 'zh', countryCode: 'TW' });
  if (dark) document.body.style.background = '#121212';
  createRoot(root).render(
    <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>
      <ImagesPage />
      <OverlayHost />
    </ThemeProvider>,
  );
}
