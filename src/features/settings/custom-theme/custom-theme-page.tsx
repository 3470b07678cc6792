/*
 * Edits a theme on a working copy and writes it to the theme settings when the user saves.
 * Presets, card pickers and an import each replace the copy with a new theme value, and sharing
 * turns the current copy into clipboard text. The home background takes another route: its own
 * page stores it, and this page reads it back from the settings both after that page closes and
 * again just before saving. A busy flag keeps two saves from overlapping.
 */
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Button from '@mui/material/Button';
import { type ReactNode, useRef, useState } from 'react';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { currentTranslations, lookupText } from '../../../i18n';
import { AppLogger } from '../../../services/app-logger';
import { HomeBackgroundRoute } from '../../../core/navigation/route-values';
import { serviceLocator } from '../../../services/service-locator';
import { copyToClipboard } from '../../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { useThemeWorkingCopy } from '../../home/frames/theme-working-copy';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { SettingRow } from '../setting/setting-row';
import { SettingsServicesKey } from '../settings-services';
import { type ThemeSettings, ThemeSettingsKey } from '../theme-settings';
import { PickerTile } from './picker-tile';
import { THEME_PRESETS, applyPresetCards, importThemeText, shareThemeText } from './theme-share';

type CardField = 'topCard' | 'normalCard' | 'favoriteCard' | 'retiredCard';

/**
 * One picker tile per entry, in this order. The field does triple duty: it reads the card from the
 * theme, names the property to replace on a change, and marks the top card, so it must match a
 * property of the theme exactly.
 */
const CARD_ROWS: readonly {
  field: CardField;
  label:
    | 'settingStatisticalColorStart'
    | 'settingNormalColorStart'
    | 'settingCollectColorStart'
    | 'settingRetriedColorStart';
}[] = [
  { field: 'topCard', label: 'settingStatisticalColorStart' },
  { field: 'normalCard', label: 'settingNormalColorStart' },
  { field: 'favoriteCard', label: 'settingCollectColorStart' },
  { field: 'retiredCard', label: 'settingRetriedColorStart' },
];

/** The clipboard's text; none, with "剪贴板为空" while the page shows, when it holds nothing. */
export async function readClipboardText(isMounted: () => boolean): Promise<string | null> {
  try {
    const text = await serviceLocator().get(SettingsServicesKey).clipboard.getText();
    // The check happens after the read, so a page closed in the meantime shows no toast; null is
    // still returned to the caller.
    if (text === null && isMounted()) overlayLayer.showToast(lookupText('commonClipboardEmpty'));
    return text;
  } catch (error) {
    // A failed read is logged and also becomes null, so a caller can't tell it from an empty
    // clipboard by the result.
    AppLogger.error('读取剪贴板失败', error, 'CLIPBOARD');
    return null;
  }
}

function BarAction(p: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Left undefined by the share action, which therefore stays available during a save.
   */
  disabled?: boolean;
  viewKey: string;
}) {
  return (
    <Button
      data-key={p.viewKey}
      disabled={p.disabled}
      onClick={p.onTap}
      startIcon={p.icon}
      size="small"
      style={{ textTransform: 'none', minWidth: 0, padding: '4px 6px' }}
    >
      {p.label}
    </Button>
  );
}

/**
 * A working copy of the theme: presets, card colours, the home background, sharing by the
 * clipboard; nothing is stored until Save.
 */
export function CustomThemePage(p: { close: () => void; settings?: ThemeSettings }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const isMounted = useMounted();
  const settings = p.settings ?? serviceLocator().get(ThemeSettingsKey);
  const [working, setWorking] = useThemeWorkingCopy(settings);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render has disabled the button; the busy state
  // alone would change too late for that.
  const busyRef = useRef(false);
  const services = serviceLocator().get(SettingsServicesKey);

  // The background page receives the working copy, so it starts from the edits not yet saved here.
  const openHomeBackground = async () => {
    await new HomeBackgroundRoute({ theme: working }).push();
    if (!isMounted()) return;
    // Read after the push has resolved, because the other page may have stored or removed the
    // image meanwhile. Just this field is merged back: card colours edited before the visit stay
    // in the working copy.
    const saved = settings.customTheme.homeBackgroundImage;
    setWorking(
      saved
        ? working.copyWith({ homeBackgroundImage: saved })
        : working.copyWith({ clearHomeBackgroundImage: true }),
    );
  };
  const shareTheme = () => {
    try {
      // The text is made from the working copy, so edits that haven't been saved are shared as
      // well.
      void copyToClipboard(services.clipboard, shareThemeText(working), isMounted);
    } catch {
      // Only the clipboard's own failure is reported, by the copy.
    }
  };
  const importTheme = async () => {
    const text = await readClipboardText(isMounted);
    // Reading the clipboard is asynchronous; if the page was left meanwhile, the import stops
    // before any toast or state change.
    if (!isMounted()) return;
    // The current copy is passed in along with the text. A null result means the text could not be
    // used, and the working copy then stays as it was.
    const imported = importThemeText(text, working);
    if (imported === null) {
      overlayLayer.showToast(t.settingThemeImportFailed);
      return;
    }
    overlayLayer.showToast(t.settingThemeImportSuccess);
    // Changes the copy on screen and nothing else; the imported theme still needs Save.
    setWorking(imported);
  };
  const saveTheme = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The background stays as the home background page stored it.
      const background = settings.customTheme.homeBackgroundImage;
      // The image is taken from the settings and not from the working copy, so an imported or
      // preset theme can't replace the stored background on save. With no stored image, the clear
      // flag removes whatever the copy carries.
      const toStore: CustomTheme = background
        ? working.copyWith({ homeBackgroundImage: background })
        : working.copyWith({ clearHomeBackgroundImage: true });
      await settings.setCardTheme(toStore);
      // When the page has been left during the write, the theme is stored all the same; only the
      // message and the close are skipped.
      if (!isMounted()) return;
      overlayLayer.showToast(t.settingCustomThemeSaved);
      p.close();
    } catch {
      // A rejected write lands here. The page stays open with the working copy intact, so Save can
      // be tapped again.
      overlayLayer.showToast(t.commonSaveFailedRetry);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // While a save runs, import, save and the way to the background page are disabled. Each card
  // tile builds its change from the copy of this render: editing normalCard, for instance, calls
  // copyWith with that one key and leaves the other three cards as they are.
  return (
    <FeaturePage
      testId="custom-theme-page"
      title=""
      onBack={p.close}
      actions={
        <div style={{ display: 'flex', gap: 2, paddingRight: 4 }}>
          <BarAction
            viewKey="theme-share"
            label={t.settingThemeShare}
            icon={<ShareOutlinedIcon />}
            onTap={shareTheme}
          />
          <BarAction
            viewKey="theme-import"
            label={t.settingThemeImport}
            icon={<FileDownloadOutlinedIcon />}
            disabled={busy}
            onTap={() => void importTheme()}
          />
          <BarAction
            viewKey="theme-save"
            label={t.commonSave}
            icon={<SaveOutlinedIcon />}
            disabled={busy}
            onTap={() => void saveTheme()}
          />
        </div>
      }
    >
      <div
        style={{
          padding: '8px 16px 24px',
          overflowY: 'auto',
          height: '100%',
          boxSizing: 'border-box',
          display: 'grid',
          alignContent: 'start',
          gridAutoRows: 'max-content',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {THEME_PRESETS.map((preset) => (
            <Button
              key={preset.key}
              data-key={`theme-preset-${preset.key}`}
              variant="outlined"
              size="small"
              style={{ textTransform: 'none', borderRadius: 16 }}
              onClick={() => setWorking(applyPresetCards(working, preset.theme))}
            >
              {t[preset.key]}
            </Button>
          ))}
        </div>
        <SettingsSection title="">
          {[
            <SettingRow
              key="home-background"
              viewKey="home-background-entry"
              disabled={busy}
              icon={<MaterialIcon codePoint={0xe332} size={20} color={onSurfaceVariantOf(s)} />}
              title={t.settingHomeBackground}
              onTap={() => void openHomeBackground()}
            />,
          ]}
        </SettingsSection>
        {CARD_ROWS.map((row) => (
          <PickerTile
            key={row.field}
            viewKey={`theme-card-${row.field}`}
            card={working[row.field]}
            label={t[row.label]}
            editable
            isTopCard={row.field === 'topCard'}
            onChanged={(card) => setWorking(working.copyWith({ [row.field]: card }))}
          />
        ))}
      </div>
    </FeaturePage>
  );
}
