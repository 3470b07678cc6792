/*
 * Opens the tag picker sheet over the app's own dependency setup for the browser and prints what
 * the sheet answers. The key-value store behind that setup is exposed on `window`, so a test can
 * seed or inspect stored values around a sheet visit.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserAppPlatform } from '../../src/app/browser-platform';
import { configureDependencies } from '../../src/app/configure-dependencies';
import { KeyValueStore } from '../../src/app/platform-keys';
import { showTagPickerSheet } from '../../src/features/tag/tag-picker-sheet';
import { serviceLocator } from '../../src/services/service-locator';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';

declare global {
  interface Window {
    tagHarness?: {
      get(key: string): string | null;
      set(key: string, value: string): Promise<boolean>;
    };
  }
}

/** Stands in for the item editor's tag field until the editor lands: opens the sheet, shows its answer. */
function TagField() {
  const [answer, setAnswer] = useState('');
  const [ids, setIds] = useState<string[]>([]);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        data-key="open-tag-sheet"
        onClick={async () => {
          // The ids accepted last time go in as the selection for this opening.
          const r = await showTagPickerSheet(ids);
          // A failed or valueless result leaves the earlier ids in place, though its answer is
          // still printed below. `JSON.stringify` drops undefined fields, so `names` is absent
          // when there is no value.
          if (r.isSuccess && r.value) setIds(r.value.map((t) => t.id));
          setAnswer(JSON.stringify({ code: r.code, error: r.error, names: r.value?.map((t) => t.name) }));
        }}
      >
        tags
      </button>
      <pre data-key="tag-sheet-answer">{answer}</pre>
    </div>
  );
}

export async function mountTagSheetPage(root: HTMLElement): Promise<void> {
  const locator = serviceLocator();
  // Must finish before the store is looked up. `window.tagHarness` therefore appears only after
  // the setup resolves, and a test has to wait for it.
  await configureDependencies(locator, createBrowserAppPlatform());
  const store = locator.get(KeyValueStore);
  window.tagHarness = {
    get: (key) => store.getString(key),
    set: (key, value) => store.setString(key, value),
  };
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <TagField />
      <OverlayHost />
    </ThemeProvider>,
  );
}
