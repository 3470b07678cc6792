/*
 * Draws the switches for the main frame's tabs from the settings store of the enclosing page. Home
 * and profile are fixed on and disabled, with a subtitle saying they are locked; statistics and
 * wish show the store's values and call its setters. A setter that fails puts its error in a
 * toast.
 */
import { observer } from 'mobx-react-lite';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { errorText } from '../../../ui-kit/dialogs/feedback';
import { usePageStoreOf } from '../../../ui-kit/pages/page-store';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { SettingSwitchRow } from '../setting/setting-row';
import type { _SettingVM } from '../setting/setting-vm';

/** Which tabs the main frame shows; home and profile always. */
export const BottomNavigationSection = observer(function BottomNavigationSection() {
  const t = currentTranslations();
  const vm = usePageStoreOf<_SettingVM>();
  // Read while the observer renders, so the observable fields used below can redraw the switches
  // when they change.
  const entity = vm.entity;
  // The catch turns a rejected save into a toast and lets the promise settle normally, which is
  // why callers can drop it with void.
  const change = (task: Promise<void>) => task.catch((e: unknown) => overlayLayer.showToast(errorText(e)));
  return (
    <SettingsSection title={t.settingBottomTabs}>
      {[
        <SettingSwitchRow
          key="home"
          viewKey="bottom-tab-home"
          title={t.mainTabHome}
          subtitle={t.settingBottomTabLocked}
          value
          disabled
          onChanged={() => {}}
        />,
        <SettingSwitchRow
          key="statistics"
          viewKey="bottom-tab-statistics"
          title={t.mainTabStatistics}
          value={entity.showStatisticsTab}
          onChanged={(on) => void change(vm.setShowStatisticsTab(on))}
        />,
        <SettingSwitchRow
          key="wish"
          viewKey="bottom-tab-wish"
          title={t.mainTabWish}
          value={entity.showWishTab}
          onChanged={(on) => void change(vm.setShowWishTab(on))}
        />,
        <SettingSwitchRow
          key="profile"
          viewKey="bottom-tab-profile"
          title={t.mainTabProfile}
          subtitle={t.settingBottomTabLocked}
          value
          disabled
          onChanged={() => {}}
        />,
      ]}
    </SettingsSection>
  );
});
