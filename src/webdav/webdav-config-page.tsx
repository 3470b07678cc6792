/*
 * Shows the WebDAV account form and passes edits straight to a page store, which does the loading,
 * testing and saving. Opening the page loads the stored account into the store and keeps that
 * account aside, so that a later save can tell the caller what was in use before. Test and save go
 * through one shared runner that shows the loading state, reports a failure and stops quietly once
 * the page is gone. After a good save the order is fixed: the caller's follow-up work, then the
 * message, then closing.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Result } from '../core/data/result';
import { FeaturePage } from '../ui-kit/pages/page-parts';
import { currentTranslations } from '../i18n';
import { buildEnv } from '../platform/build-env';
import { showErrorToast } from '../services/analytics';
import { runWithLoading } from '../ui-kit/dialogs/feedback';
import { usePageStore } from '../ui-kit/pages/page-store';
import { useMounted } from '../ui-kit/pages/use-mounted';
import { showTwoPaneSelector } from '../ui-kit/pickers/two-pane-selector';
import { AppTextField, PasswordTextField } from '../ui-kit/text/text-fields';
import { useAppScheme } from '../ui-kit/theme/app-scheme';
import { withOpacity } from '../ui-kit/theme/color';
import { PrimaryButton, TonalButton } from '../ui-kit/views/buttons';
import type { WebdavConfig } from './webdav-config';
import { type _WebdavConfigVM, WEBDAV_SERVER_PRESETS, WebdavConfigEvent } from './webdav-config-vm';

/** The WebDAV help page of the makers' site (a build setting). */
export const WEBDAV_HELP_URL =
  buildEnv.VITE_WEBDAV_HELP_URL || 'https://www.vantry.invalid/pages/webdav_doc.html';

export interface WebdavConfigPageDeps {
  /**
   * A factory, not a store: the page hands it to usePageStore and works with the store that comes
   * back.
   */
  createStore: () => _WebdavConfigVM;
  /** After a save: hand the account to the running service, cancel image uploads of an old one. */
  afterSave: (opened: WebdavConfig | null) => Promise<void>;
  openHelp: (url: string) => void;
  /**
   * Called by the back button and at the end of a successful save.
   */
  close: () => void;
  /**
   * When false the page gets no back handler; a successful save still calls close.
   */
  canPop: boolean;
}

/**
 * One row of a two-level tree kept as a flat list: a single group entry, and the presets that
 * point to it through parentId.
 */
interface PresetItem {
  id: string;
  label: string;
  parentId?: string | null;
  /**
   * Empty for the group entry. On a preset, an empty address is shown as the choice to type one's
   * own server.
   */
  url: string;
}

function FieldLabel({ text }: { text: string }) {
  return <div style={{ fontSize: 13, opacity: 0.75, margin: '0 0 6px 2px' }}>{text}</div>;
}

function Heading({ text }: { text: string }) {
  return <div style={{ fontWeight: 700, fontSize: 15, margin: '20px 0 10px' }}>{text}</div>;
}

/**
 * Lets the user choose a provider and writes only its address to the store; user name, password
 * and folder stay as they are.
 */
async function pickPreset(store: _WebdavConfigVM): Promise<void> {
  const t = currentTranslations();
  // Preset ids come from the position in the list (the first is server_service_0), so two presets
  // with the same label still have different ids.
  const items: PresetItem[] = [
    { id: 'server_services', label: t.settingWebdavCommonUrlTitle, parentId: null, url: '' },
    ...WEBDAV_SERVER_PRESETS.map((p, i) => ({
      id: `server_service_${i}`,
      label: p.name,
      parentId: 'server_services',
      url: p.url,
    })),
  ];
  // The parentId test matters while the address field is empty: the group entry also has an empty
  // url and comes first, so it would otherwise be taken as the current choice. The comparison is
  // exact, so an address differing by just a trailing slash selects nothing.
  const current = items.find((i) => i.parentId === 'server_services' && i.url === store.serverUrl);
  const answer = await showTwoPaneSelector<PresetItem, string>(
    t.settingWebdavCommonUrlTitle,
    items,
    current?.id ?? null,
    (item) => <div style={{ padding: '12px 8px' }}>{item.label}</div>,
    (item, selected) => (
      <div data-key={item.id} style={{ display: 'flex', alignItems: 'center', padding: '10px 8px', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{item.label}</div>
          <div style={{ fontSize: 12, opacity: 0.7, wordBreak: 'break-all' }}>
            {item.url === '' ? '手动输入自定义服务器地址' : item.url}
          </div>
        </div>
        {selected ? <CheckIcon fontSize="small" /> : null}
      </div>
    ),
  );
  // The test is on the chosen item, not on its url, so a preset with an empty url is accepted too
  // and clears the field. An unsuccessful answer leaves the address untouched.
  if (answer.isSuccess && answer.value) store.onServerUrlChanged(answer.value.url);
}

/** The WebDAV account: address (with common providers), user name, password and folder. */
export const WebdavConfigPage = observer(function WebdavConfigPage(p: WebdavConfigPageDeps) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Asked again after each wait, since the user can leave the page while a request runs.
  const mounted = useMounted();
  // The account as it was when the page opened. A ref, because nothing drawn depends on it and
  // setting it should not render again. It is null until the load has finished, and edits in the
  // form do not change it.
  const opened = useRef<WebdavConfig | null>(null);
  const { store } = usePageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (event) => {
      // The success message of a test comes from this event: the test button gives the runner no
      // follow-up step. showErrorToast serves for good news here as well.
      if (event === WebdavConfigEvent.testSuccess && mounted()) showErrorToast(t.settingWebdavTestSuccess);
    },
  });
  useEffect(() => {
    void store.loadConfig().then((config) => {
      opened.current = config;
    });
  }, [store]);

  // Runs one store action under the loading display. A null result or a page that is gone ends it
  // silently, a code other than 0 shows the error, and only code 0 goes on to onOk, which starts
  // after the loading wrapper has returned.
  const run = async (work: () => Promise<Result<boolean>>, onOk?: () => Promise<void>) => {
    const r = await runWithLoading(work);
    if (r === null || !mounted()) return;
    if (r.code !== 0) {
      // With || an empty error text also falls back to the general message, so the toast is not
      // blank.
      showErrorToast(r.error || t.settingWebdavTestFailed);
      return;
    }
    await onOk?.();
  };
  const save = () =>
    run(
      () => store.saveConfig(),
      async () => {
        // Awaited before the message and the close, so the page stays open until the caller has
        // dealt with the change of account.
        await p.afterSave(opened.current);
        // The page may have been left during afterSave; without this second check close would be
        // called for a page no longer shown.
        if (!mounted()) return;
        showErrorToast(t.commonSaveSuccess);
        p.close();
      },
    );
  const storedHint = currentTranslations().webdavPasswordSavedHint;

  // Address, user name and folder display the store's values, so a loaded account or a picked
  // preset appears in them. The password field is given no value: a stored password is only hinted
  // at in its placeholder, while the store says it still applies.
  return (
    <FeaturePage
      testId="webdav-config-page"
      title={t.settingWebdavConfig}
      onBack={p.canPop ? p.close : null}
      centerTitle
    >
      {/* data-loaded: the stored account is in the fields; typing before it would be overwritten. */}
      <div data-key="webdav-config-form" data-loaded={store.loaded} style={{ padding: 16 }}>
        <div
          style={{
            padding: '12px 14px',
            borderRadius: 12,
            background: withOpacity(s.primary, 0.1),
            color: s.onSurface,
            fontSize: 14,
          }}
        >
          {t.cacheWebdavConfigTips}
        </div>
        <button
          type="button"
          data-key="webdav-help"
          onClick={() => p.openHelp(WEBDAV_HELP_URL)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            marginTop: 8,
            padding: '12px 4px',
            background: 'none',
            border: 'none',
            color: s.primary,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, textAlign: 'start' }}>{t.cacheWebdavViewDocs}</span>
          <ChevronRightIcon fontSize="small" />
        </button>
        <Heading text={t.settingWebdavServerConfig} />
        <FieldLabel text={t.settingWebdavServerUrlHint} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ flex: 1 }}>
            <AppTextField
              viewKey="webdav-server-url"
              hintText={t.settingWebdavServerUrlHint}
              value={store.serverUrl}
              keyboardType="url"
              onChanged={(v) => store.onServerUrlChanged(v)}
            />
          </div>
          <IconButton
            data-key="webdav-presets"
            aria-label={t.settingWebdavCommonUrlTitle}
            title={t.settingWebdavCommonUrlTitle}
            onClick={() => void pickPreset(store)}
          >
            <ListAltIcon />
          </IconButton>
        </div>
        <div style={{ fontSize: 12, opacity: 0.7, marginTop: 6 }}>{t.settingWebdavCommonUrlTips}</div>
        <Heading text="账号信息" />
        <FieldLabel text={t.settingWebdavUsernameHint} />
        <AppTextField
          viewKey="webdav-username"
          hintText={t.settingWebdavUsernameHint}
          value={store.username}
          onChanged={(v) => store.onUsernameChanged(v)}
        />
        <div style={{ height: 12 }} />
        <FieldLabel text={t.settingWebdavPasswordHint} />
        <PasswordTextField
          viewKey="webdav-password"
          filterIdeographs={false}
          hintText={
            store.storedPasswordApplies
              ? `${t.settingWebdavPasswordHint} · ${storedHint}`
              : t.settingWebdavPasswordHint
          }
          onChanged={(v) => store.onPasswordChanged(v)}
        />
        {store.needsPasswordAgain ? (
          <div data-key="webdav-password-again" style={{ fontSize: 12, color: s.error, marginTop: 6 }}>
            {t.webdavPasswordForNewAddress}
          </div>
        ) : null}
        <Heading text="远程目录" />
        <FieldLabel text={t.settingWebdavDirectoryHint} />
        <AppTextField
          viewKey="webdav-directory"
          hintText={t.settingWebdavDirectoryHint}
          value={store.directory}
          onChanged={(v) => store.onDirectoryChanged(v)}
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
          <div style={{ flex: 1 }}>
            <TonalButton
              viewKey="webdav-test"
              label={t.settingWebdavTestConnection}
              width="stretch"
              onPressed={() => void run(() => store.testConnection())}
            />
          </div>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              viewKey="webdav-save"
              label={t.settingWebdavSaveConfig}
              width="stretch"
              onPressed={() => void save()}
            />
          </div>
        </div>
      </div>
    </FeaturePage>
  );
});
