/*
 * Draws its content from one store, `_AssetAddSuccessVM`, which `init` fills from the page's
 * props; until then the scaffold has an empty body. The small row and card components take an
 * asset or a callback and keep no state of their own. Taps travel back in three ways: a change of
 * the preview's axis in the store, a route that replaces this page, or one of the shared add-entry
 * actions. The two components that read the store are wrapped in `observer`, and the others redraw
 * when their parent does.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TableViewOutlinedIcon from '@mui/icons-material/TableViewOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Asset } from '../../core/model/asset';
import { currentTranslations, lookupText } from '../../i18n';
import { AssetAddRoute, EditAssetRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { FrostedCard } from '../../ui-kit/views/surfaces';
import { AssetCardAxisToggle, AssetCardPreview } from '../home/cards/asset-card-axis-toggle';
import { openBatchImport, openRecognitionEntry } from './add-entry-actions';
import { FormSection } from './form-section';
import { _AssetAddSuccessVM, MissingInfoField, missingInfoFields } from './asset-add-success-vm';

/**
 * The `Record` type demands an entry for each `MissingInfoField`, so a new field without an icon
 * fails to compile instead of leaving an empty badge. The elements are created once and shared
 * between renders, which React allows because elements are immutable. They set a size but no
 * colour, so they take the colour of the badge around them.
 */
const missingIcons: Record<MissingInfoField, ReactNode> = {
  [MissingInfoField.price]: <PaymentsOutlinedIcon style={{ fontSize: 18 }} />,
  [MissingInfoField.category]: <CategoryOutlinedIcon style={{ fontSize: 18 }} />,
  [MissingInfoField.location]: <PlaceOutlinedIcon style={{ fontSize: 18 }} />,
  [MissingInfoField.channel]: <StorefrontOutlinedIcon style={{ fontSize: 18 }} />,
  [MissingInfoField.warranty]: <EventOutlinedIcon style={{ fontSize: 18 }} />,
  [MissingInfoField.images]: <PhotoLibraryOutlinedIcon style={{ fontSize: 18 }} />,
};

/**
 * One string does three jobs here: `p.field` picks the icon, is the text key given to
 * `lookupText`, and ends the test id. The price row, for example, has the test id
 * `missing-assetPurchasePriceLabel`, so renaming a text key also changes what tests must look for.
 */
function MissingInfoRow(p: { field: MissingInfoField; onTap: () => void }) {
  const s = useAppScheme();
  // The label is the part that gives way on a narrow screen: its hidden overflow lets it shrink
  // and end in an ellipsis, while the badge has a fixed flex basis and stays 34 pixels square.
  return (
    <button
      type="button"
      data-testid={`missing-${p.field}`}
      onClick={p.onTap}
      style={{
        width: '100%',
        border: 0,
        background: 'transparent',
        color: s.onSurface,
        padding: '10px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
        fontSize: 14,
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 8,
          background: withOpacity(s.primary, 0.12),
          color: s.primary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
        }}
      >
        {missingIcons[p.field]}
      </span>
      <span
        style={{
          flex: '1 1 auto',
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {lookupText(p.field)}
      </span>
      <span style={{ color: s.primary }}>{currentTranslations().assetAddCompleteInfo}</span>
      <ChevronRightIcon style={{ fontSize: 18, marginLeft: 4, color: s.primary }} />
    </button>
  );
}

/**
 * The same `onTap` goes to each row and receives no field, so a tap on any of them leads to the
 * same place whatever is missing.
 */
function MissingInfoCard(p: { asset: Asset; onTap: () => void }) {
  // Derived afresh on each render, so there is no second list to keep in step with the asset. A
  // price of 20 and a category, with nothing else filled in, gives four rows: location, channel,
  // warranty and images.
  const fields = missingInfoFields(p.asset);
  // An item with no gaps needs its own branch, since mapping an empty list would leave a bare
  // strip of padding under the section title.
  if (fields.length === 0) {
    return (
      <div
        data-testid="info-complete"
        style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}
      >
        <TaskAltIcon style={{ fontSize: 22 }} />
        <span>{currentTranslations().assetAddInfoReady}</span>
      </div>
    );
  }
  // The field can serve as the React key because `missingInfoFields` adds each field at most once.
  return (
    <div style={{ padding: '6px 0' }}>
      {fields.map((f) => (
        <MissingInfoRow key={f} field={f} onTap={p.onTap} />
      ))}
    </div>
  );
}

function AddMethodRow(p: {
  /**
   * Pass an icon with `fontSize="inherit"`, as the page does, so that it takes the 22 pixel size
   * of the slot around it.
   */
  icon: ReactNode;
  title: string;
  /**
   * Clamped to two lines; longer text is cut off, whereas the title is limited to one line.
   */
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  const s = useAppScheme();
  // The text column sets `minWidth: 0` because a flex item otherwise refuses to get narrower than
  // its content, and a long unbroken title would push the chevron out of the row instead of being
  // shortened.
  return (
    <button
      type="button"
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        width: '100%',
        border: 0,
        background: 'transparent',
        color: s.onSurface,
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: s.primary,
          fontSize: 22,
        }}
      >
        {p.icon}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </span>
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: 12,
            opacity: 0.7,
          }}
        >
          {p.subtitle}
        </span>
      </span>
      <ChevronRightIcon />
    </button>
  );
}

/**
 * Reads `isVerticalPreview` inside its own observer. The page component does not read that field,
 * so switching the layout redraws this part and leaves the rest of the page alone.
 */
const AddedAssetPreview = observer(function AddedAssetPreview({ vm }: { vm: _AssetAddSuccessVM }) {
  // The store holds a boolean and the card views take an axis name, so the value is translated
  // here and back again in `onChanged`, where a value other than 'vertical' means horizontal.
  const axis = vm.isVerticalPreview ? 'vertical' : 'horizontal';
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: '1 1 auto', fontSize: 14, fontWeight: 600 }}>
          {currentTranslations().settingPreview}
        </span>
        <AssetCardAxisToggle axis={axis} onChanged={(a) => vm.changePreviewAxis(a === 'vertical')} />
      </div>
      <div data-testid="added-asset-preview" style={{ marginTop: 14 }}>
        {vm.assetEntity ? <AssetCardPreview asset={vm.assetEntity} axis={axis} /> : null}
      </div>
    </div>
  );
});

/** After a quick add: the new item's card, what it still lacks, other ways to add, and the next add. */
export const AssetAddSuccessPage = observer(function AssetAddSuccessPage(p: {
  asset: Asset;
  /**
   * Optional here, but `init` stores null when it is absent.
   */
  parentId?: string;
  /**
   * Never enters the store; it is only handed on to the next quick add.
   */
  initialCategoryId?: string;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Can be absent, hence the optional access below. Without an entry, or with nothing to pop,
  // `onBack` gets null.
  const page = usePageEntry();
  const { store: vm } = usePageStore(() => serviceLocator().get(_AssetAddSuccessVM), {
    // `init` sets `asset` and `parentId`, which are plain fields that MobX does not track,
    // together with the observable `assetEntity`. The page redraws because of `assetEntity`; since
    // all are set within one action, the other two are already in place by then.
    start: (store) => store.init(p.asset, p.parentId),
  });
  // Shared by the missing-info rows and the left footer button.
  const openEditor = () => {
    // The id is read at the time of the tap, and a call before `init` does nothing because `asset`
    // is still null.
    if (vm.asset) void new EditAssetRoute({ assetId: vm.asset.id }).replace();
  };
  // Carries the context of this add over to the next one. Opened with parent 'p1' and category
  // 'c2', it starts a new form with both. The category is the one this page was given, not the one
  // stored on the saved asset.
  const continueAdding = () => {
    void new AssetAddRoute({
      parentId: vm.parentId ?? undefined,
      initialCategoryId: p.initialCategoryId,
    }).replace();
  };
  // The body is a full-height column in which only the upper part scrolls, so the two footer
  // buttons stay in view however long the lists get. The footer's bottom padding adds the
  // safe-area inset to keep the buttons clear of a phone's home indicator. Both `assetEntity` and
  // `asset` are tested because the preview needs the first and the missing-info card the second.
  return (
    <PageScaffold
      title={t.addOptionsAddAsset}
      testId="asset-add-success-page"
      onBack={page?.router.canPop ? () => page.router.pop() : null}
    >
      {vm.assetEntity && vm.asset ? (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 auto', overflow: 'auto', padding: '0 16px 24px' }}>
            <AddedAssetPreview vm={vm} />
            <FormSection title={t.assetAddOptionalInfo} viewKey="missing-info">
              {[<MissingInfoCard key="missing" asset={vm.asset} onTap={openEditor} />]}
            </FormSection>
            <FormSection title={t.assetAddOtherMethods} dividers>
              {[
                <AddMethodRow
                  key="recognition"
                  testId="add-row-recognition"
                  icon={<DocumentScannerOutlinedIcon fontSize="inherit" />}
                  title={t.addOptionsAiAdd}
                  subtitle={t.assetAiGenerateTipSceneOrder}
                  onTap={openRecognitionEntry}
                />,
                <AddMethodRow
                  key="batch"
                  testId="add-row-batch"
                  icon={<TableViewOutlinedIcon fontSize="inherit" />}
                  title={t.addOptionsBatchImport}
                  subtitle={t.addOptionsBatchImportDesc}
                  onTap={openBatchImport}
                />,
              ]}
            </FormSection>
            <div style={{ height: 12 }} />
          </div>
          <div style={{ flex: '0 0 auto', padding: '0 8px calc(8px + env(safe-area-inset-bottom))' }}>
            <FrostedCard
              gradientColors={[withOpacity(s.surface, 0.92)]}
              borderColor={withOpacity(s.onSurface, 0.08)}
              borderWidth={1}
              shadowColors={[withOpacity(s.shadow ?? '#000000', 0.08)]}
              radius={28}
              blurSigma={12}
            >
              <div style={{ display: 'flex', gap: 8, padding: 8 }}>
                <div style={{ flex: '1 1 0' }}>
                  <button
                    type="button"
                    data-testid="add-success-complete"
                    onClick={openEditor}
                    style={{
                      width: '100%',
                      height: 44,
                      borderRadius: 22,
                      border: 0,
                      cursor: 'pointer',
                      background: withOpacity(s.primary, 0.12),
                      color: s.primary,
                      fontSize: 16,
                      fontWeight: 500,
                    }}
                  >
                    {t.assetAddContinueComplete}
                  </button>
                </div>
                <div style={{ flex: '1 1 0' }}>
                  <PrimaryButton
                    viewKey="add-success-continue"
                    label={t.assetAddContinueAdd}
                    width="stretch"
                    onPressed={continueAdding}
                  />
                </div>
              </div>
            </FrostedCard>
          </div>
        </div>
      ) : null}
    </PageScaffold>
  );
});
