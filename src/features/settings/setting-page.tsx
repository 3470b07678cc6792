/*
 * Draws the settings page and carries out what its store asks for. A row tap pushes a route, opens
 * an external address, copies text or calls the store; the store answers with events, which one
 * handler turns into dialogs. Log-out runs from a confirmation through the store to closing the
 * page. A hidden area in the top bar feeds taps to a counter that leads to the debug page. Since
 * dialogs and log-out take time, the page checks that it is still mounted before it opens the
 * website or closes itself.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { currentTranslations } from '../../i18n';
import {
  AboutRoute,
  DebugRoute,
  FeatureNavigationRoute,
  GeneralSettingRoute,
  SecurityBlurRoute,
} from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { copyToClipboard } from '../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { PageStoreProvider, usePageStore } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SettingsSection } from '../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../../ui-kit/pages/page-parts';
import { showFeedbackDialog } from './about/feedback-dialog';
import { AppearanceSection } from './general/appearance-section';
import { BottomNavigationSection } from './general/bottom-navigation-section';
import { LinkLauncher } from './link-launcher';
import { DebugEntryCounter } from './setting/debug-entry-counter';
import { SettingRow } from './setting/setting-row';
import { SettingEvent, type _SettingVM } from './setting/setting-vm';
import { InlineSvg, type InlineSvgIcon, SvgIcons } from './setting/svg-icons';
import { SettingsServicesKey } from './settings-services';
import { showNewVersionDialog } from './update/new-version-dialog';

/**
 * Passes a single colour, which paints every path of the icon alike and keeps it in step with the
 * title's colour.
 */
function RowIcon({ icon }: { icon: InlineSvgIcon }) {
  const s = useAppScheme();
  return <InlineSvg icon={icon} color={s.onSurface} />;
}

/** The help section's first row: the feature guide. */
export function FeatureGuideSettingsRow() {
  const t = currentTranslations();
  return (
    <SettingRow
      viewKey="feature-navigation-entry"
      icon={<RowIcon icon={SvgIcons.refresh} />}
      title={t.featureNavigationTitle}
      onTap={() => void new FeatureNavigationRoute({}).push()}
    />
  );
}

/**
 * The result is dropped, so callers cannot tell whether the address was opened.
 */
function openExternal(url: string): void {
  void serviceLocator().get(LinkLauncher).openExternalUrl(url);
}

/** Opens the update dialog for a version the server named. */
export function openNewVersionDialog(info: Parameters<typeof showNewVersionDialog>[0]): Promise<void> {
  // Looked up when called rather than passed in, so the function also works outside the page
  // component.
  const services = serviceLocator().get(SettingsServicesKey);
  return showNewVersionDialog(info, {
    openUrl: openExternal,
    // Handed over as a callback: nothing is remembered unless the dialog calls it.
    rememberToday: () => services.rememberUpdateToday(),
  });
}

/**
 * The observer wrapper re-renders the page when an observable read while drawing changes, such as
 * the store's version.
 */
export const SettingPage = observer(function SettingPage(p: {
  /**
   * A factory, not a finished store; usePageStore below receives it and supplies the store.
   */
  createStore: () => _SettingVM;
  close: () => void;
}) {
  const t = currentTranslations();
  const isMounted = useMounted();
  // A ref keeps the first counter across renders, so the tap count survives a re-render and
  // counting a tap causes none.
  const counter = useRef(new DebugEntryCounter());
  const services = serviceLocator().get(SettingsServicesKey);
  const handleHelpAction = async (event: SettingEvent, vm: _SettingVM) => {
    // An update check can finish after the page has gone; its event is then ignored instead of
    // opening a dialog.
    if (!isMounted()) return;
    // Read again when the event arrives, so the dialog does not depend on the texts captured by an
    // earlier render.
    const tx = currentTranslations();
    if (event === SettingEvent.noUpdate) {
      // The button roles are unusual here: the cancel button bears the plain confirm text and just
      // closes the dialog, while confirming means visiting the website.
      const answer = await showConfirmDialog(tx.settingNoUpdate, {
        title: tx.settingCheckVersion,
        cancelText: tx.commonConfirm,
        confirmText: tx.settingVisitWebsite,
      });
      // Checked a second time because the page may have closed while the dialog was open.
      if (isMounted() && isConfirmed(answer)) openExternal(services.appConfig().shareUrl);
    } else if (event === SettingEvent.hasUpdate) {
      // The store sets info before it emits hasUpdate, so the value is present here; the test also
      // narrows away null for the type.
      if (vm.info) await openNewVersionDialog(vm.info);
    } else {
      // This branch serves openFeedback, but a new SettingEvent without a branch of its own would
      // land here too. The mounted check is passed on for use inside the dialog.
      await showFeedbackDialog(tx.feedbackMailSubject, isMounted);
    }
  };
  // Connects the store's event stream to the handler. The store comes along with each event, so
  // the handler does not need the vm constant declared here.
  const { store: vm } = usePageStore(p.createStore, {
    events: (s) => s.events.stream,
    onEvent: (event, s) => void handleHelpAction(event, s),
  });
  const onHiddenTap = () => {
    // The counter expects microseconds. With quick taps the first four show nothing, the fifth
    // reports 5 remaining, the ninth reports 1 and the tenth enters; the none outcome needs no
    // branch.
    const outcome = counter.current.tap(services.nowMicros());
    if (outcome.kind === 'enter') {
      overlayLayer.showToast(t.settingDebugModeEntered);
      void new DebugRoute({}).push();
    } else if (outcome.kind === 'remaining') {
      overlayLayer.showToast(t.settingTapMoreToEnterDebug({ count: outcome.taps }));
    }
  };
  const logout = async () => {
    const answer = await showConfirmDialog(t.settingLogoutTips, { title: t.settingLogout });
    if (!isConfirmed(answer)) return;
    // The page closes only after the store reports that the session is gone; a refused log-out
    // leaves it open.
    if ((await vm.logout()) && isMounted()) p.close();
  };
  // Sharing means copying a ready-made text with the link to the clipboard; the link is read from
  // the configuration at the moment of the tap.
  const share = () => {
    void copyToClipboard(
      services.clipboard,
      t.settingShare2FriendTips({ link: services.appConfig().shareUrl }),
      isMounted,
    );
  };
  // The provider offers the same store to the components beneath. The debug area is an empty 60 by
  // 60 box that reacts on pointer down and is hidden from assistive technology. The version row
  // only starts the check, whose result returns through the event handler above. The log-out
  // button exists only while the store says a user is logged in.
  return (
    <PageStoreProvider store={vm}>
      <FeaturePage
        testId="setting-page"
        title={t.settingTitle}
        onBack={p.close}
        actions={
          <div
            data-key="setting-debug-entry"
            aria-hidden
            onPointerDown={onHiddenTap}
            style={{ width: 60, height: 60, flex: 'none' }}
          />
        }
      >
        <div
          style={{
            padding: '0 16px',
            overflowY: 'auto',
            height: '100%',
            boxSizing: 'border-box',
            display: 'grid',
            alignContent: 'start',
            gridAutoRows: 'max-content',
          }}
        >
          <SettingsSection title="">
            {[
              <SettingRow
                key="general"
                viewKey="setting-general"
                icon={<RowIcon icon={SvgIcons.gear} />}
                title={t.settingGenerateSetting}
                onTap={() => void new GeneralSettingRoute({}).push()}
              />,
              <SettingRow
                key="privacy"
                viewKey="setting-privacy"
                icon={<RowIcon icon={SvgIcons.shield} />}
                title={t.settingPrivacyProtection}
                subtitle={t.settingPrivacyProtectionDesc}
                onTap={() => void new SecurityBlurRoute({}).push()}
              />,
              <SettingRow
                key="update"
                viewKey="setting-check-version"
                icon={<RowIcon icon={SvgIcons.refresh} />}
                title={t.settingCheckVersion}
                trailing={`v${vm.version}`}
                onTap={() => void vm.sync()}
              />,
            ]}
          </SettingsSection>
          <BottomNavigationSection />
          <AppearanceSection />
          <SettingsSection title={t.featureNavSupportTitle}>
            {[
              <FeatureGuideSettingsRow key="guide" />,
              <SettingRow
                key="feedback"
                viewKey="setting-feedback"
                icon={<RowIcon icon={SvgIcons.speechBubble} />}
                title={t.feedbackMailSubject}
                onTap={() => vm.openFeedback()}
              />,
              <SettingRow
                key="share"
                viewKey="setting-share"
                icon={<RowIcon icon={SvgIcons.share} />}
                title={t.settingShare}
                onTap={share}
              />,
              <SettingRow
                key="donate"
                viewKey="setting-donate"
                icon={<RowIcon icon={SvgIcons.bankCard} />}
                title={t.settingDonate}
                onTap={() => openExternal(services.appConfig().donateUrl)}
              />,
              <SettingRow
                key="about"
                viewKey="setting-about"
                icon={<RowIcon icon={SvgIcons.envelope} />}
                title={t.settingAboutMe}
                onTap={() => void new AboutRoute({}).push()}
              />,
            ]}
          </SettingsSection>
          {vm.isLogin ? (
            <div style={{ marginTop: 24 }}>
              <PrimaryButton
                viewKey="setting-logout"
                label={t.settingLogout}
                width="stretch"
                height={44}
                cornerRadius={22}
                onPressed={() => void logout()}
              />
            </div>
          ) : null}
          <div style={{ height: 32, flex: 'none' }} />
        </div>
      </FeaturePage>
    </PageStoreProvider>
  );
});
