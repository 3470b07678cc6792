/*
 * Shows one item with its actions and keeps it fresh by reading it again after whatever may have
 * changed it. The page creates the store, which init fills before the first render, and an effect
 * loads the item again each time the page is on top. DetailContent observes that store and passes
 * the loaded entity to the sections; their callbacks open other routes, wait for them to close,
 * then update the store or reload. Work that resumes after a page-level route checks a mounted
 * flag first, because the page may be gone by then.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import type { UsageLog } from '../../core/model/usage-log';
import { currentTranslations } from '../../i18n';
import {
  AssetActionSheetRoute,
  EditAssetRoute,
  EditExtraFeesRoute,
  ExtraFeesManageRoute,
  UsageLogEditRoute,
  UsageLogRoute,
} from '../../core/navigation/route-values';
import {
  EditExtraFeesResult,
  ExtraFeesManageArgs,
  ExtraFeesManageSource,
} from './extra-fees/extra-fees-args';
import { serviceLocator } from '../../services/service-locator';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useFirstFramePainted } from '../../ui-kit/pages/use-first-frame-painted';
import { afterNextPaint } from '../../services/first-screen';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, RoundedFilledButton } from '../../ui-kit/views/buttons';
import { EmptyHint } from '../../ui-kit/views/empty-states';
import { TagService } from '../tag/tag-service';
import { AssetDetailHeader, useHeaderMotion } from './asset-detail-header';
import { _AssetDetailVM } from './asset-detail-vm';
import { AssetSummaryCard } from './asset-summary-card';
import { AssetCostSection } from './cost-trend-section';
import {
  AdditionalTransactionsSection,
  CostBreakdownSection,
  CyclePricingSection,
  ExpirySection,
  ExtraInfoSection,
  LastUpdatedLine,
  ParentAssetSection,
  RemarkSection,
  ServiceStatusSection,
  SubAssetsSection,
  UsageDatesSection,
  UsageEfficiencySection,
} from './detail-sections';
import { openRecordUsageSheet } from './record-usage-sheet';

export interface AssetDetailPageProps {
  assetId: string;
  /**
   * Picture to show while the item is not loaded, or when the item yields no icon of its own.
   */
  initialIcon?: MivelaImageSource;
  /**
   * When set, the not-found hint is returned bare, without the scaffold and its back button.
   */
  embedded?: boolean;
  /**
   * Takes precedence over onBack; with neither given, closing pops the page's router.
   */
  onClose?: () => void;
  /** Closes the routed page. */
  onBack?: () => void;
  /**
   * Extra pixels under the bottom bar's buttons, added to its own 8px and the safe-area inset: 20
   * gives 28px plus the inset.
   */
  bottomPadding?: number;
}

/** The tag names of the item (a sub-item shows its parent's), in stored order, skipping gone tags. */
function tagNamesOf(vm: _AssetDetailVM): string[] {
  const entity = vm.assetEntity;
  if (entity === undefined) return [];
  // A sub-item whose parent is not loaded has no owner here and so shows no tags, rather than
  // falling back to its own.
  const owner = entity.asset.pid ? vm.parentAssetEntity?.asset : entity.asset;
  if (owner === undefined || owner.tagIds.length === 0) return [];
  let names: Map<string, string>;
  // Tags are an extra on the card: if the service lookup or the read throws, the page still
  // renders, with none.
  try {
    names = new Map(
      serviceLocator()
        .get(TagService)
        .getTags()
        .map((t) => [t.id, t.name]),
    );
  } catch {
    return [];
  }
  // Walking the item's ids, not the map, keeps the stored order. With ids t1, t2, t3 and t2 gone,
  // the names of t1 and t3 remain.
  return owner.tagIds.flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [name];
  });
}

const DetailContent = observer(function DetailContent(p: { vm: _AssetDetailVM; assetId: string }) {
  const vm = p.vm;
  // The sections below the first screen (the chart among them) are built once the top has painted.
  const painted = useFirstFramePainted();
  const entity = vm.assetEntity;
  // Has to stay below the hook call above, so that the hooks run in the same order with and
  // without an item.
  if (entity === undefined) return null;
  const a = entity.asset;
  const reload = () => void vm.loadAsset(p.assetId);
  // The moment the entity was computed, not the moment of this render, so the dates shown agree
  // with the figures calculated alongside them.
  const now = entity.computedAt;
  const onEditFee = async (fee: ExtraFeesEntity) => {
    const result = EditExtraFeesResult.of(await new EditExtraFeesRoute({ fee }).push());
    // The fee as it was opened goes along with the edited one, because the store needs it to find
    // the entry to replace; a fee may have no id. A result that is neither a save with a fee nor a
    // deletion changes nothing.
    if (result?.kind === 'saved' && result.fee) await vm.updateExtraFee(result.fee, fee);
    else if (result?.kind === 'deleted') await vm.removeExtraFee(fee);
  };
  const onManageFees = async () => {
    await new ExtraFeesManageRoute({
      args: new ExtraFeesManageArgs(a.extraFees, a, ExtraFeesManageSource.assetDetail),
    }).push();
    // Runs however the manager was left, since its result is not looked at.
    reload();
  };
  const onRecordUsage = () => {
    const tracker = a.usageTracker;
    // Without a tracker the sheet starts from 0 uses and no expected total. The count is raised
    // only when the sheet calls back with a remark.
    void openRecordUsageSheet(tracker?.usedCount ?? 0, tracker?.totalCount, (remark) => {
      void vm.incrementUsageCount(remark);
    });
  };
  const onEditLog = async (log: UsageLog) => {
    const changed = await new UsageLogEditRoute({ assetId: a.id, log }).push();
    // Only an explicit true reloads; leaving the editor in another way keeps what is shown.
    if (changed === true) reload();
  };
  return (
    <div data-key="asset-detail-content" style={{ padding: '0 16px' }}>
      <AssetSummaryCard item={entity} tagNames={tagNamesOf(vm)} vm={vm} />
      <CostBreakdownSection item={entity} />
      <CyclePricingSection item={entity} />
      {painted ? (
        <>
          <UsageEfficiencySection
            item={entity}
            onManage={async () => {
              // The reload must wait for the log page to close, or it would read the item before
              // any change made there.
              await new UsageLogRoute({ assetId: a.id }).push();
              reload();
            }}
            onRecordUsage={onRecordUsage}
            onEditLog={(log) => void onEditLog(log)}
          />
          <UsageDatesSection asset={a} now={now} />
          <AssetCostSection item={entity} vm={vm} />
          <AdditionalTransactionsSection
            item={entity}
            onManage={onManageFees}
            onEditFee={(f) => void onEditFee(f)}
          />
          <div>
            {a.pid ? null : (
              <SubAssetsSection items={vm.subAssetEntities} assetId={p.assetId} reload={reload} />
            )}
            <ParentAssetSection parent={vm.parentAssetEntity} />
          </div>
          <ServiceStatusSection item={entity} />
          <ExpirySection asset={a} />
          <ExtraInfoSection asset={a} location={vm.currentStorageLocation} />
          <RemarkSection asset={a} />
          <LastUpdatedLine asset={a} now={now} />
        </>
      ) : null}
      <div style={{ height: 24 }} />
    </div>
  );
});

/** One item in depth: its picture under a collapsing bar, the summary and sections, and the edit bar. */
export const AssetDetailPage = observer(function AssetDetailPage(p: AssetDetailPageProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  const page = usePageEntry();
  // Tells handlers that resume after an await whether the page still exists. It is a ref, so they
  // read its present value and not the one from their render.
  const mounted = useRef(true);
  const { store: vm } = usePageStore(
    () => {
      const store = serviceLocator().get(_AssetDetailVM);
      // Called before the store is returned, so the first render can already show the item from
      // the memory list.
      store.init(p.assetId);
      return store;
    },
    {
      start: () => {
        mounted.current = true;
      },
      beforeDispose: () => {
        mounted.current = false;
      },
    },
  );
  const motion = useHeaderMotion();
  // Each time the page comes back on top (its first display too) it reads the item again.
  const isTop = page?.isTop ?? true;
  const firstRead = useRef(true);
  // Depending on isTop makes a return from a covering page run this again. While the page is
  // covered nothing is read.
  useEffect(() => {
    if (!isTop) return;
    // The store opened with the item as the list holds it: that first read again waits until the
    // page has painted, so that it does not build the page twice before the first frame.
    if (firstRead.current && vm.assetEntity !== undefined) {
      firstRead.current = false;
      // The cleanup clears this if the page is covered, closed or given another item before the
      // paint, and the waiting read is then dropped. Nothing is lost when it comes back on top:
      // firstRead is already false, so that run loads at once.
      let live = true;
      afterNextPaint(() => {
        if (live) void vm.loadAsset(p.assetId);
      });
      return () => {
        live = false;
      };
    }
    // Reached at once when the store opened without the item: there is nothing on screen yet worth
    // waiting for.
    firstRead.current = false;
    void vm.loadAsset(p.assetId);
  }, [isTop, vm, p.assetId]);

  const close = () => {
    if (p.onClose) p.onClose();
    else if (p.onBack) p.onBack();
    else page?.router.pop();
  };

  if (vm.assetNotFound) {
    const body = (
      <div data-key="asset-detail-not-found" style={{ paddingTop: 48 }}>
        <EmptyHint message={t.resourceNotFound} />
      </div>
    );
    return p.embedded ? (
      body
    ) : (
      <PageScaffold title={t.assetDetailTitle} onBack={close} testId="asset-detail-not-found-page">
        {body}
      </PageScaffold>
    );
  }
  const entity = vm.assetEntity;
  // The fallback covers both a missing entity and an entity without an icon, so the header can
  // show a picture before the item is loaded.
  const icon = (entity ? entity.iconFor(entity.asset) : undefined) ?? p.initialIcon;
  const openSheet = async () => {
    const result = await new AssetActionSheetRoute({ assetId: p.assetId }).push();
    // The page may have been disposed while the sheet was open; going on would close or reload on
    // behalf of a page that is gone.
    if (!mounted.current) return;
    // A result of true means this page should close too. Anything else, a plain dismissal
    // included, reads the item again.
    if (result === true) close();
    else void vm.loadAsset(p.assetId);
  };
  const edit = async () => {
    await new EditAssetRoute({ assetId: p.assetId }).push();
    if (mounted.current) void vm.loadAsset(p.assetId);
  };
  // The scroll handlers sit on the scrolling element itself because they read
  // currentTarget.scrollTop. Containing the overscroll keeps a pull at the top from being passed
  // to an outer scroller while the header stretches.
  return (
    <div
      data-testid="asset-detail-page"
      style={{
        // The pinned bar's layer stays inside the page: a sheet above the page covers it.
        isolation: 'isolate',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: s.surface,
        color: s.onSurface,
      }}
    >
      <div
        data-key="assetDetailScrollView"
        {...motion.scrollHandlers}
        style={{ flex: 1, overflow: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
      >
        <AssetDetailHeader
          assetId={p.assetId}
          icon={icon}
          name={entity?.asset.name ?? ''}
          motion={motion}
          onBack={close}
        />
        <DetailContent vm={vm} assetId={p.assetId} />
      </div>
      <div
        data-key="asset-detail-bottom-bar"
        style={{
          display: 'flex',
          gap: 8,
          padding: `12px 12px calc(8px + env(safe-area-inset-bottom) + ${p.bottomPadding ?? 0}px)`,
          background: `linear-gradient(to bottom, ${s.surface}, ${s.surfaceContainerLowest ?? s.surface})`,
          borderTop: `1.5px solid ${withOpacity(s.surface, 0.3)}`,
          backdropFilter: 'blur(30px)',
        }}
      >
        <div style={{ flex: 1 }}>
          <PrimaryButton
            viewKey="asset-detail-edit"
            label={t.commonEdit}
            width="stretch"
            onPressed={() => void edit()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <RoundedFilledButton
            viewKey="asset-detail-more"
            label={t.commonMoreActions}
            width="stretch"
            height={44}
            cornerRadius={22}
            padding="0 12px"
            fill={s.surfaceContainerHigh ?? s.surface}
            labelColor={s.onSurface}
            labelStyle={{ fontSize: 16, fontWeight: 500 }}
            onPressed={() => void openSheet()}
          />
        </div>
      </div>
    </div>
  );
});
