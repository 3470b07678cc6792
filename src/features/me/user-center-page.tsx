/*
 * Renders the Me tab and keeps its data current. One store is made when the page mounts and is
 * handed down through context, so the header, the backup card and the guide banner read it without
 * props. Two events run the store's refresh: the page going from hidden to shown, and a pull on
 * the list. Copying, opening links and switching brightness come in as callbacks from the props.
 */
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { bottomContentInset } from '../../ui-kit/pages/bottom-content-inset';
import { currentTranslations } from '../../i18n';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { cssColor } from '../../ui-kit/theme/color-scheme';
import { PageVisibilityDetector } from './page-visibility-detector';
import { VisibilityMode } from './page-visibility';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { UserCenterContext } from './user-center-context';
import {
  AutoBackupStatusCard,
  FeatureGuideBanner,
  UserCenterHeader,
  UserCenterSection,
  UserCenterTitleBar,
  userCenterSections,
} from './user-center-sections';
import type { _UserCenterVM } from './user-center-vm';

/** Build settings of the footer: the app's filing-record number and the public site that lists it. */
export const FILING_RECORD = {
  number: 'ICP 00000000-1A',
  siteUrl: 'https://beian.miit.gov.cn/',
};

export interface UserCenterPageProps {
  /**
   * Read for the first render's state; passing another function later does not replace the store.
   */
  readonly createStore: () => _UserCenterVM;
  /** False while a page of the router covers the main frame. */
  readonly routeShown: boolean;
  /**
   * Receives the brightness now in use, not the wanted one: a tap in dark mode passes true.
   */
  readonly onToggleBrightness: (currentlyDark: boolean) => void;
  /** Copies with the "copied" toast while the page still shows; not awaited. */
  readonly copyText: (text: string, isMounted: () => boolean) => Promise<void>;
  readonly openExternalUrl: (url: string) => Promise<unknown>;
  /**
   * A function, so the address is looked up at the tap rather than when the page renders.
   */
  readonly feedbackEmail: () => string;
}

/**
 * Takes the mounted check from the page, because the copy may finish after the user has left and
 * its toast depends on that check.
 */
function Footer(
  p: Pick<UserCenterPageProps, 'copyText' | 'openExternalUrl' | 'feedbackEmail'> & { mounted: () => boolean },
) {
  const s = useAppScheme();
  const t = currentTranslations();
  const style = {
    fontSize: 12,
    fontWeight: 500,
    // Readable on the page in both schemes; the outline colour is meant for dividers.
    color: onSurfaceVariantOf(s),
    background: 'transparent',
    border: 0,
    cursor: 'pointer',
    padding: 0,
  } as const;
  return (
    <footer style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <button
        type="button"
        data-key="user-center-filing"
        style={style}
        onClick={() => void p.openExternalUrl(FILING_RECORD.siteUrl)}
      >
        {FILING_RECORD.number}
      </button>
      <button
        type="button"
        data-key="user-center-service-hours"
        style={style}
        onClick={() => {
          // Read once, so the copied address and the one in the mail link are the same.
          const email = p.feedbackEmail();
          // Neither call waits for the other: the mail link opens within the same click, and a
          // slow copy cannot delay it.
          void p.copyText(email, p.mounted);
          void p.openExternalUrl(`mailto:${email}`);
        }}
      >
        {t.usercenterServiceHours}
      </button>
    </footer>
  );
}

/** The fourth tab: the account, the automatic backup, and the shortcuts into the rest of the app. */
export const UserCenterPage = observer(function UserCenterPage(p: UserCenterPageProps) {
  // The function itself goes to useState, which calls it for the initial state. Calling it in the
  // render body would build a store on each render, and the store's constructor already starts a
  // configuration request and reads the backup state.
  const [vm] = useState(p.createStore);
  const mounted = useMounted();
  // Shared by the scrolling list and the pull area around it, so the pull gesture works against
  // the element that really scrolls.
  const listRef = useRef<HTMLDivElement | null>(null);
  const s = useAppScheme();
  const background = cssColor(useTheme().app.background);
  // Built during render, so the titles come from the translations current at that moment.
  const sections = userCenterSections();
  return (
    <UserCenterContext.Provider value={vm}>
      <PageVisibilityDetector
        pageName="UserCenter"
        mode={VisibilityMode.fullPage}
        routeShown={p.routeShown}
        onVisible={() => void vm.onRefresh()}
      >
        <div
          data-testid="tab-page-3"
          data-key="user-center-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', color: s.onSurface, background }}
        >
          <UserCenterTitleBar onToggleBrightness={p.onToggleBrightness} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PullRefreshArea onRefresh={() => vm.onRefresh()} scrollRef={listRef} testId="user-center-pull">
              <div
                ref={listRef}
                data-key="user-center-list"
                style={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: 'auto',
                  overscrollBehavior: 'contain',
                  paddingBottom: bottomContentInset(true),
                }}
              >
                <UserCenterHeader />
                <div style={{ height: 12 }} />
                <AutoBackupStatusCard />
                <div style={{ height: 12 }} />
                <FeatureGuideBanner />
                {sections.map((section, i) => (
                  <div key={section.viewKey}>
                    {i > 0 ? <div style={{ height: 12 }} /> : null}
                    <UserCenterSection {...section} />
                  </div>
                ))}
                <div style={{ height: 16 }} />
                <Footer
                  copyText={p.copyText}
                  openExternalUrl={p.openExternalUrl}
                  feedbackEmail={p.feedbackEmail}
                  mounted={mounted}
                />
              </div>
            </PullRefreshArea>
          </div>
        </div>
      </PageVisibilityDetector>
    </UserCenterContext.Provider>
  );
});
