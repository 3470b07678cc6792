// A page only the e2e build serves: it hands the browser platform to the tests.
import { type BrowserPlatform, createBrowserPlatform } from '../../src/platform/browser/browser-platform';

declare global {
  interface Window {
    vantryHarness?: { platform: BrowserPlatform };
  }
}

const platform = await createBrowserPlatform();
window.vantryHarness = { platform };
document.getElementById('root')!.textContent = 'harness ready';
document.body.dataset.ready = 'true';
