/*
 * Lets the user choose the app's language from a list and confirm it with a save button. The page
 * owns no selection of its own: a tap goes to the store's select, the store says which option is
 * ticked, and the header button calls save while the store allows it. Being an observer, the page
 * redraws when the observable state behind those answers changes.
 */
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { PrimaryButton } from '../../../ui-kit/views/buttons';
import { outlineVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { type LanguageSettingStore, languageOptions } from '../../../i18n/language-setting-store';
import { currentTranslations } from '../../../i18n/locale-settings';

/**
 * The page takes a factory, not a finished store, so that creating the store is left to the page
 * store hook.
 */
export interface LanguageSettingPageProps {
  /** A fresh store for this page (the registry's factory). */
  readonly createStore: () => LanguageSettingStore;
}

/** The language page: follow the device, Simplified Chinese, Traditional Chinese or English. */
export const LanguageSettingPage = observer(function LanguageSettingPage({
  createStore,
}: LanguageSettingPageProps) {
  // The hook receives the factory itself; calling it here would build another store at each
  // render.
  const { store } = usePageStore(createStore);
  const scheme = useAppScheme();
  const t = currentTranslations();
  // The save button gets null instead of a handler while canSave is false. Choosing an option and
  // saving are separate calls, so a tap in the list never calls save by itself.
  return (
    <div data-testid="language-setting-page" style={{ minHeight: '100%', background: scheme.surface }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 16px',
          background: scheme.surface,
          color: scheme.onSurface,
        }}
      >
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600 }}>{t.settingLanguageSetting}</h1>
        <PrimaryButton
          viewKey="language-save"
          label={<span style={{ fontSize: 14 }}>{t.settingSave}</span>}
          height={32}
          cornerRadius={16}
          onPressed={store.canSave ? () => void store.save() : null}
        />
      </header>
      <section
        aria-labelledby="language-section-title"
        style={{
          margin: '8px 16px',
          borderRadius: 12,
          background: surfaceContainerOf(scheme),
          overflow: 'hidden',
        }}
      >
        <h2
          id="language-section-title"
          style={{
            margin: 0,
            padding: '12px 16px 4px',
            fontSize: 13,
            fontWeight: 500,
            color: scheme.onSurface,
          }}
        >
          {t.settingSelectLanguage}
        </h2>
        <div role="radiogroup" aria-labelledby="language-section-title">
          {languageOptions.map((option, index) => {
            // Asked once per option and used for both aria-checked and the check mark, so what is
            // announced and what is drawn cannot differ.
            const ticked = store.isTicked(option);
            // An option may yield two siblings, a divider and its button, so the key sits on the
            // fragment around them. The divider comes before the button and is skipped at index 0,
            // so three options would have two lines, with none at the top or bottom.
            return (
              <Fragment key={option.id}>
                {index > 0 && <Divider sx={{ mx: 2, borderColor: outlineVariantOf(scheme) }} />}
                <button
                  type="button"
                  role="radio"
                  aria-checked={ticked}
                  data-testid={`language-option-${option.id}`}
                  onClick={() => store.select(option.value)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    minHeight: 52,
                    padding: '0 16px',
                    border: 0,
                    background: 'transparent',
                    color: scheme.onSurface,
                    fontSize: 14,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1 }}>{option.label()}</span>
                  {ticked && <CheckMark color={scheme.primary} />}
                </button>
              </Fragment>
            );
          })}
        </div>
      </section>
    </div>
  );
});

/**
 * Drawn on a 24-unit grid and scaled to 20 pixels. It is hidden from assistive technology because
 * the radio button around it already states whether it is checked.
 */
function CheckMark({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}
