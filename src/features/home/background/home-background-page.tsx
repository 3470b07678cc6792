/*
 * Draws the settings page where the home background is chosen, cropped or removed, with a live
 * preview. The buttons change just the store's previewed theme; Save goes through the store, whose
 * event then closes the page or shows a retry toast. Choosing and cropping run in
 * runBackgroundImageFlow, which asks this page whether it is still mounted before it touches the
 * store again. The store's busy mark covers both picking and saving, so Save and the panel buttons
 * are disabled while either runs.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { PageTextButton } from '../../../ui-kit/views/buttons';
import { ThemePreview } from '../../settings/custom-theme/theme-preview';
import { runBackgroundImageFlow } from './home-background-flow';
import { HomeBackgroundSettingEvent, type _HomeBackgroundSettingVM } from './home-background-vm';

/**
 * A null onTap is the disabled state, so there is no separate flag for it. The busy mark merely
 * swaps the icon for a spinner; a caller that wants the button blocked as well must pass a null
 * onTap.
 */
function PanelButton(p: {
  viewKey: string;
  label: string;
  codePoint: number;
  onTap: (() => void) | null;
  busy?: boolean;
}) {
  const s = useAppScheme();
  const enabled = p.onTap !== null;
  // One colour drives the label, the icon and the border, so the disabled look cannot drift apart
  // between them.
  const color = enabled ? s.primary : withOpacity(s.onSurface, 0.38);
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={!enabled}
      onClick={p.onTap ?? undefined}
      style={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: 12,
        border: `1px solid ${withOpacity(color, 0.5)}`,
        background: 'none',
        color,
        font: 'inherit',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {p.busy ? (
        <CircularProgress size={16} thickness={3} />
      ) : (
        <MaterialIcon codePoint={p.codePoint} size={18} color={color} />
      )}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.label}</span>
    </button>
  );
}

/** Choose, crop or remove the picture behind the home page; Save stores it in the custom theme. */
export const HomeBackgroundSettingPage = observer(function HomeBackgroundSettingPage(p: {
  /**
   * Supplies the colours to preview. Null or undefined falls back to the saved theme, and in both
   * cases init takes the picture from the saved theme, not from this one.
   */
  theme?: CustomTheme | null;
  appName: string;
  createStore: () => _HomeBackgroundSettingVM;
  close: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // A ref, not state: the flow reads it after its awaits and needs the value of that moment, and
  // changing it needs no new render.
  const mounted = useRef(true);
  const { store } = usePageStore(p.createStore, {
    events: (vm) => vm.events,
    onEvent: (event) => {
      // A failed save leaves the page open with the preview untouched, so the same choice can be
      // saved again.
      if (event === HomeBackgroundSettingEvent.saved) {
        overlayLayer.showToast(t.settingCustomThemeSaved);
        p.close();
      } else overlayLayer.showToast(t.commonSaveFailedRetry);
    },
    start: (vm) => vm.init(p.theme ?? undefined),
  });
  // Set to true in the effect as well as at creation, because React's strict mode runs the cleanup
  // and the effect again in development; otherwise the ref would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The aspect ratio is read at each tap, so a resized window counts: 390 by 844 gives about 0.46.
  // The promise is not awaited, since the flow reports picking errors through the toast itself.
  const flow = (cropExisting: boolean) =>
    void runBackgroundImageFlow({
      store,
      cropExisting,
      aspectRatio: window.innerWidth / window.innerHeight,
      isMounted: () => mounted.current,
      toast: (m) => overlayLayer.showToast(m),
      errorText: t.settingHomeBackgroundError,
    });
  const busy = store.isBusy;
  // Follows the preview, not the saved theme: after a removal the crop and remove buttons vanish
  // at once, before anything is saved.
  const hasImage = !!store.imagePath;
  return (
    <FeaturePage
      testId="home-background-page"
      title={t.settingHomeBackground}
      onBack={p.close}
      actions={
        <PageTextButton
          viewKey="home-background-save"
          label={t.commonSave}
          disabled={busy}
          onTap={() => void store.save()}
        />
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, boxSizing: 'border-box', height: '100%' }}>
        <div
          data-key="home-background-setting"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: 16,
            borderRadius: 16,
            background: s.surface,
          }}
        >
          <div style={{ fontSize: 15, fontWeight: 600 }}>{t.settingHomePreview}</div>
          <ThemePreview viewKey="home-background-preview" theme={store.previewTheme} appName={p.appName} />
          <div style={{ display: 'flex', gap: 8 }}>
            <PanelButton
              viewKey="home-background-choose"
              label={hasImage ? t.settingHomeBackgroundChange : t.settingHomeBackgroundChoose}
              codePoint={0xe332}
              busy={store.isPicking}
              onTap={busy ? null : () => flow(false)}
            />
            {hasImage ? (
              <PanelButton
                viewKey="home-background-crop"
                label={t.settingHomeBackgroundCrop}
                codePoint={0xe1a3}
                onTap={busy ? null : () => flow(true)}
              />
            ) : null}
            {hasImage ? (
              <PanelButton
                viewKey="home-background-remove"
                label={t.commonRemove}
                codePoint={0xe516}
                onTap={busy ? null : () => store.removeImage()}
              />
            ) : null}
          </div>
          <div style={{ fontSize: 12, lineHeight: 1.5, color: onSurfaceVariantOf(s) }}>
            {t.settingHomeBackgroundHint}
          </div>
        </div>
      </div>
    </FeaturePage>
  );
});
