/*
 * Lets the user choose how assets and totals are displayed, with each change written at once
 * instead of on a save button. The body reads its values from the page's store and sends a tap or
 * switch back through that store's update methods. Written values return to the screen through the
 * preferences the store reads, so no row keeps a local copy. Failures of those writes end in one
 * shared helper that shows a toast.
 */
import { observer } from 'mobx-react-lite';
import { DayDisplay, PriceDisplayType } from '../../../core/model/enums';
import { currentTranslations } from '../../../i18n';
import { CurrencySettingRoute } from '../../../core/navigation/route-values';
import { pickOptionIndex } from '../../../ui-kit/dialogs/bottom-sheets';
import { errorText } from '../../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { SettingsSection, SettingsSwitchRow, SettingsValueRow } from '../../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { type _AssetSettingsVM, dayDisplayLabel, priceDisplayTypeLabel } from './asset-settings-vm';

// A refused write keeps the stored value on screen; the user hears why.
const report = (task: Promise<void>) => void task.catch((e: unknown) => overlayLayer.showToast(errorText(e)));

/**
 * The observer wrapper is what redraws the rows: values of vm read during this render are tracked,
 * and a change to one of them renders the body again. Reading them in a plain component instead
 * would leave old values on screen after a write.
 */
const AssetSettingsBody = observer(function AssetSettingsBody({ vm }: { vm: _AssetSettingsVM }) {
  const t = currentTranslations();
  const pickDay = async () => {
    const options = DayDisplay.values;
    // The labels and the preselected index are both built from the same options array, and the
    // answer is an index into it as well. Keep the three in one order; sorting just the labels
    // would store a different choice from the one tapped.
    const index = await pickOptionIndex(
      options.map((o) => dayDisplayLabel(o, t)),
      options.indexOf(vm.dayDisplay),
    );
    // A null or negative index means there is no choice to store. Index 0 is a real option, so a
    // plain truthiness test would lose the first one.
    if (index !== null && index >= 0) report(vm.onDaysDisplayChange(options[index]));
  };
  const pickPrice = async () => {
    const options = PriceDisplayType.values;
    const index = await pickOptionIndex(
      options.map((o) => priceDisplayTypeLabel(o, t)),
      options.indexOf(vm.priceDisplayType),
    );
    // The same guard as for the day format: the index is turned back into a value of
    // PriceDisplayType before writing, so the position itself is never stored.
    if (index !== null && index >= 0) report(vm.onPriceDisplayTypeChange(options[index]));
  };
  return (
    <div style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <SettingsSection title={t.assetDisplaySettings}>
        {[
          <SettingsValueRow
            key="day"
            viewKey="asset-settings-day-display"
            label={t.assetTimeDisplay}
            value={dayDisplayLabel(vm.dayDisplay, t)}
            onTap={() => void pickDay()}
          />,
          <SettingsSwitchRow
            key="average"
            viewKey="asset-settings-non-daily-average"
            label={t.assetShowAveragePriceForNonDailyAsset}
            value={vm.entity.showNonDailyAssetAveragePrice}
            onChanged={(v) => report(vm.updateShowNonDailyAssetAveragePrice(v))}
          />,
        ]}
      </SettingsSection>
      <SettingsSection title={t.settingStatisticalSettings}>
        {[
          <SettingsSwitchRow
            key="exclude"
            viewKey="asset-settings-exclude-retired"
            label={t.settingRetiredAsset}
            value={vm.excludeRetiredFromTotal}
            onChanged={(v) => report(vm.updateExcludeRetiredFromTotal(v))}
          />,
          <SettingsSwitchRow
            key="hide"
            viewKey="asset-settings-hide-retired"
            label={t.assetHideRetiredAssets}
            value={vm.hideRetiredAssets}
            onChanged={(v) => report(vm.updateHideRetiredAssets(v))}
          />,
          <SettingsValueRow
            key="price"
            viewKey="asset-settings-price-type"
            label={t.assetPriceDisplayType}
            value={priceDisplayTypeLabel(vm.priceDisplayType, t)}
            onTap={() => void pickPrice()}
          />,
          <SettingsValueRow
            key="currency"
            viewKey="asset-settings-currency"
            label={t.settingCurrencySetting}
            value={vm.displayMoneySymbol}
            onTap={() => void new CurrencySettingRoute({}).push()}
          />,
        ]}
      </SettingsSection>
    </div>
  );
});

/** How items and totals are shown. */
export function AssetSettingsPage(p: { createStore: () => _AssetSettingsVM; close: () => void }) {
  const t = currentTranslations();
  // The store is built from the factory by the page hook and not inline, since a store created in
  // the render body would be a new one at each render.
  const { store } = usePageStore(p.createStore);
  return (
    <FeaturePage testId="asset-settings-page" title={t.homeAssetSettings} onBack={p.close} centerTitle>
      <AssetSettingsBody vm={store} />
    </FeaturePage>
  );
}
