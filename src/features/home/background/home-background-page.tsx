import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { argbToCss, withOpacity } from '../../../ui-kit/theme/color';
import { cardColors } from '../cards/card-theme';
import { FeaturePage } from '../../tag/page-parts';
import { PageTextButton } from '../page-text-button';
import { themePreviewHeight } from '../../settings/custom-theme/theme-preview-size';
import { documentsBackgroundSource } from './home-background-layer';
import { runBackgroundImageFlow } from './home-background-flow';
import { HomeBackgroundSettingEvent, type _HomeBackgroundSettingVM } from './home-background-vm';

/** The URL of a documents-folder picture by name, or null while unknown or missing. */
function useBackgroundUrl(name: string | undefined): string | null {
  const [url, setUrl] = useState<{ name: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!name) return;
    let live = true;
    void documentsBackgroundSource.urlOf(name).then((u) => {
      if (live) setUrl({ name, url: u });
    });
    return () => {
      live = false;
    };
  }, [name]);
  return name && url?.name === name ? url.url : null;
}

/** A small picture of the home page in the previewed theme: the background, the bar, the cards. */
function HomePreview({ theme, appName }: { theme: CustomTheme; appName: string }) {
  const s = useAppScheme();
  const url = useBackgroundUrl(theme.homeBackgroundImage);
  const ratio = typeof window === 'undefined' ? 390 / 844 : window.innerWidth / window.innerHeight;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [areaWidth, setAreaWidth] = useState(0);
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    setAreaWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setAreaWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const top = theme.topCard;
  const topFill = top.useSurfaceColors
    ? surfaceContainerOf(s)
    : `linear-gradient(to right, ${argbToCss(top.startColor)}, ${argbToCss(top.endColor)})`;
  const bar = (card: CustomTheme['normalCard'], key: string) => {
    const c = cardColors(card, s);
    return (
      <div
        key={key}
        style={{
          height: 34,
          borderRadius: 8,
          background: c.background,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            marginLeft: 10,
            width: '40%',
            height: 6,
            borderRadius: 3,
            background: withOpacity(c.content, 0.6),
          }}
        />
      </div>
    );
  };
  const height = themePreviewHeight(areaWidth, window.innerWidth || 390, window.innerHeight || 844);
  return (
    <div ref={areaRef} style={{ width: '100%' }}>
      <div
        data-key="home-background-preview"
        data-image={theme.homeBackgroundImage ?? ''}
        style={{
          height,
          width: height * ratio,
          margin: '0 auto',
          borderRadius: 12,
          overflow: 'hidden',
          position: 'relative',
          background: s.surface,
          border: `1px solid ${withOpacity(s.onSurface, 0.08)}`,
        }}
      >
        {url ? (
          <img
            src={url}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
        <div style={{ position: 'relative', padding: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ fontSize: 12, fontWeight: 700, color: s.onSurface, padding: '2px 2px 4px' }}>
            {appName}
          </div>
          <div style={{ height: 52, borderRadius: 10, background: topFill }} />
          {bar(theme.normalCard, 'normal')}
          {bar(theme.favoriteCard, 'favorite')}
          {bar(theme.retiredCard, 'retired')}
        </div>
      </div>
    </div>
  );
}

function PanelButton(p: {
  viewKey: string;
  label: string;
  codePoint: number;
  onTap: (() => void) | null;
  busy?: boolean;
}) {
  const s = useAppScheme();
  const enabled = p.onTap !== null;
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
  theme?: CustomTheme | null;
  appName: string;
  createStore: () => _HomeBackgroundSettingVM;
  close: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const mounted = useRef(true);
  const { store } = usePageStore(p.createStore, {
    events: (vm) => vm.events,
    onEvent: (event) => {
      if (event === HomeBackgroundSettingEvent.saved) {
        overlayLayer.showToast(t.settingCustomThemeSaved);
        p.close();
      } else overlayLayer.showToast(t.commonSaveFailedRetry);
    },
    start: (vm) => vm.init(p.theme ?? undefined),
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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
          <HomePreview theme={store.previewTheme} appName={p.appName || t.sharePreviewDefaultAppName} />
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
