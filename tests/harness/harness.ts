// A page only the e2e build serves: it hands the browser platform to the tests, or shows one of
// the test pages named by "?page=".
import { type BrowserPlatform, createBrowserPlatform } from '../../src/platform/browser/browser-platform';

declare global {
  interface Window {
    vantryHarness?: { platform: BrowserPlatform };
  }
}

const page = new URLSearchParams(location.search).get('page');
if (page === 'ui-kit') {
  const { mountUiKitPage } = await import('./ui-kit-page');
  mountUiKitPage(document.getElementById('root')!);
} else if (page === 'ui-kit-controls') {
  (await import('./ui-kit-controls-page')).mountUiKitControlsPage(document.getElementById('root')!);
} else if (page === 'account') {
  (await import('./account-page')).mountAccountPage(document.getElementById('root')!);
} else if (page === 'sign-in') {
  (await import('./sign-in-page')).mountSignInPage(document.getElementById('root')!);
} else if (page === 'images') {
  (await import('./images-page')).mountImagesPage(document.getElementById('root')!);
} else if (page === 'tag-sheet') {
  await (await import('./tag-sheet-page')).mountTagSheetPage(document.getElementById('root')!);
} else {
  const platform = await createBrowserPlatform();
  window.vantryHarness = { platform };
  document.getElementById('root')!.textContent = 'harness ready';
}
document.body.dataset.ready = 'true';
