/*
 * Shows the packaged icons in a bottom sheet and turns the user's tap into a promise of the chosen
 * image source. The picking function opens the sheet on the overlay layer and hands it the close
 * callback. The sheet loads the icon groups itself after mounting, draws one grid per group, and
 * closes with the tapped icon or with nothing, which is what the awaiting caller receives.
 */
import { useEffect, useState } from 'react';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { type IconCategory, IconLibraryService, IconManifestLoader } from '../../ui-kit/icons/icon-library';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { CategoryIcon } from './category-icon';

function IconSheet({ close }: { close: (icon?: MivelaImageSource) => void }) {
  const scheme = useAppScheme();
  // Null until the load settles. Null and an empty list draw the same sheet, a header without
  // sections, so it can be closed while the icons are still loading.
  const [groups, setGroups] = useState<readonly IconCategory[] | null>(null);
  useEffect(() => {
    const service = new IconLibraryService(serviceLocator().get(IconManifestLoader));
    // A failed load becomes an empty list, so the rejection is handled here and the sheet stays
    // open without icons.
    service.loadIconCategories().then(setGroups, () => setGroups([]));
  }, []);
  return (
    <div
      data-testid="category-icon-sheet"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '70vh',
        overflow: 'auto',
        background: scheme.surface,
        color: scheme.onSurface,
        borderRadius: '12px 12px 0 0',
        padding: 16,
        zIndex: 1300,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <strong style={{ flex: 1 }}>{currentTranslations().commonSelectIcon}</strong>
        <button
          type="button"
          data-testid="category-icon-sheet-close"
          onClick={() => close()}
          style={{ border: 0, background: 'transparent', color: 'inherit', fontSize: 20, cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      {(groups ?? []).map((g) => (
        <section key={g.id}>
          <h3 style={{ fontSize: 13, margin: '12px 0 8px' }}>{g.displayName(null)}</h3>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8 }}>
            {g.icons.map((icon) => (
              <button
                key={icon.id}
                type="button"
                data-testid={`category-icon-option-${icon.id}`}
                aria-label={icon.name}
                onClick={() => close(icon.icon)}
                style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}
              >
                <CategoryIcon source={icon.icon} size={36} />
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** Picks a packaged icon; none when the sheet is closed. */
export async function pickCategoryIcon(): Promise<MivelaImageSource | undefined> {
  // The close button calls close with no argument; the next line also maps null to undefined, so
  // callers test for a single "no choice" value.
  const icon = await overlayLayer.show<MivelaImageSource>('sheet', (close) => <IconSheet close={close} />);
  return icon ?? undefined;
}
