/*
 * Turns a chosen target into navigation, asking for a login, an item or a confirmation first where
 * the target needs one. openFeature guards the whole run with a busy flag and hands over to open,
 * which sorts targets into item features, the onboarding and plain routes. Waits give the page
 * time to disappear, so isShown is asked again after them before the host is used further.
 */
import type { Asset } from '../../../core/model/asset';
import type { Translations } from '../../../i18n';
import * as R from '../../../core/navigation/route-values';
import { ExtraFeesManageArgs, ExtraFeesManageSource } from '../../asset-detail/extra-fees/extra-fees-args';
import {
  FeatureNavigationEvent as E,
  type FeatureNavigationEvent,
  featureTargetRoute,
  itemTargets,
  loginTargets,
  type PushableRoute,
} from './feature-catalogue';
import type { _FeatureNavigationVM } from './feature-navigation-vm';

/** What opening a feature needs of the page around it. */
export interface FeatureOpenerHost {
  readonly texts: () => Translations;
  readonly fromOnboarding: boolean;
  /** False once the page has gone. */
  isShown(): boolean;
  canPop(): boolean;
  pop(): void;
  push(route: PushableRoute): void;
  ensureLoggedIn(isShown: () => boolean): Promise<boolean>;
  pickItem(candidates: readonly Asset[]): Promise<Asset | null>;
  confirm(message: string, confirmLabel: string): Promise<boolean>;
  showSnackBar(text: string): void;
  hideKeyboard(): void;
}

/** Opens the guide's targets one at a time: a tap while an opening waits is ignored. */
export class FeatureOpener {
  private busy = false;

  constructor(
    private readonly vm: Pick<_FeatureNavigationVM, 'loadAssets' | 'loadAsset'>,
    private readonly host: FeatureOpenerHost,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async openFeature(target: FeatureNavigationEvent): Promise<void> {
    const h = this.host;
    // No await stands between this check and setting the flag, so two quick taps cannot both get
    // through.
    if (!h.isShown() || this.busy) return;
    this.busy = true;
    h.hideKeyboard();
    try {
      await this.open(target);
    } catch {
      // Catches whatever the steps below throw or reject with; a page that has gone gets no
      // message.
      if (h.isShown()) h.showSnackBar(h.texts().featureNavigationLoadFailed);
    } finally {
      // Runs on success, early return and failure alike; without it one failed opening would block
      // later taps.
      this.busy = false;
    }
  }

  private async open(target: FeatureNavigationEvent): Promise<void> {
    const h = this.host;
    if (loginTargets.has(target)) {
      const loggedIn = await h.ensureLoggedIn(() => h.isShown());
      if (!loggedIn || !h.isShown()) return;
    }
    if (itemTargets.has(target)) {
      const item = await this.chooseItem(target);
      if (item === null || !h.isShown()) return;
      await this.openItemFeature(target, item);
      return;
    }
    if (target === E.onboarding) {
      // Coming from the onboarding, the page below is the one wanted, so going back avoids a
      // second copy. With nothing to pop, the route is pushed.
      if (h.fromOnboarding && h.canPop()) h.pop();
      else h.push(new R.OnboardingRoute({}));
      return;
    }
    const route = featureTargetRoute(target);
    // A target without a route is ignored silently.
    if (route) h.push(route);
  }

  /**
   * Loads the items, lets the user pick one and reads it again by id. Null means stop: the user
   * declined, the page left, or the message was already shown.
   */
  async chooseItem(target: FeatureNavigationEvent): Promise<Asset | null> {
    const h = this.host;
    const t = h.texts();
    const loaded = await this.vm.loadAssets();
    if (!h.isShown()) return null;
    if (!loaded.isSuccess) {
      h.showSnackBar(t.featureNavigationLoadFailed);
      return null;
    }
    const all = loaded.value ?? [];
    // Sub-items cannot be parents here: of a child with pid p and the item p, just p is offered.
    const candidates = target === E.subitems ? all.filter((a) => !a.pid) : all;
    if (candidates.length === 0) {
      const add = await h.confirm(t.featureNavigationEmptyItems, t.addOptionsAddAsset);
      if (add && h.isShown()) h.push(new R.AssetAddRoute({}));
      return null;
    }
    const picked = await h.pickItem(candidates);
    if (picked === null || !h.isShown()) return null;
    // The item may have changed or gone while the sheet was open, so the fresh copy is used, not
    // the listed one.
    const reloaded = await this.vm.loadAsset(picked.id);
    if (!h.isShown()) return null;
    if (!reloaded.isSuccess) {
      h.showSnackBar(t.featureNavigationLoadFailed);
      return null;
    }
    const item = reloaded.value;
    // A parent that has since gained a pid counts as missing for sub-items, though it could still
    // be edited.
    if (!item || (target === E.subitems && item.pid)) {
      h.showSnackBar(t.featureNavigationMissingItem);
      return null;
    }
    return item;
  }

  async openItemFeature(target: FeatureNavigationEvent, item: Asset): Promise<void> {
    const h = this.host;
    switch (target) {
      case E.subitems:
        h.push(new R.SubAssetsManageRoute({ parentAssetId: item.id }));
        return;
      case E.editItem:
        h.push(new R.EditAssetRoute({ assetId: item.id }));
        return;
      case E.usage: {
        // A missing tracker and a disabled one both lead to the offer to edit the item.
        if (item.usageTracker?.enabled === true) {
          h.push(new R.UsageLogRoute({ assetId: item.id }));
          return;
        }
        const t = h.texts();
        if ((await h.confirm(t.featureNavigationEnableUsage, t.commonEdit)) && h.isShown()) {
          h.push(new R.EditAssetRoute({ assetId: item.id }));
        }
        return;
      }
      case E.fees:
        // The spread gives the route its own fee array; the item itself is passed by reference.
        h.push(
          new R.ExtraFeesManageRoute({
            args: new ExtraFeesManageArgs([...item.extraFees], item, ExtraFeesManageSource.assetDetail),
          }),
        );
        return;
    }
  }
}
