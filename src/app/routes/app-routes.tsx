/*
 * Builds the app's route table: each entry pairs a route class with a function that turns the
 * route value and page context into a page element. Pages get plain callbacks instead of reaching
 * for the router or the service locator themselves: a close or back callback pops the entry's
 * router, and a createStore factory looks the view model up when the page asks for it. Values that
 * travel as untyped navigation extras are checked with instanceof before a page that depends on
 * them is built. The table is assembled once at module load, with the splash route and the backup
 * routes merged in as ready-made definitions, while service lookups wait for a build or a
 * callback.
 */
import { type AppConfig, ConfigService } from '../../account/config-service';
import { _EmailLoginVM } from '../../account/login/email-login-vm';
import {
  type AccountPageFrame,
  EmailLoginPage,
  LoginPage,
  PasswordLoginPage,
  RegisterPage,
} from '../../account/login/login-pages';
import { _LoginVM, _RegisterVM } from '../../account/login/login-vm';
import { ThirdPartySignInEntry } from '../../account/login/third-party-sign-in';
import {
  BindEmailPage,
  EditPasswordPage,
  EditUserInfoPage,
  EditUsernamePage,
  type ProfilePageServices,
} from '../../account/profile/profile-pages';
import {
  _BindEmailVM,
  _EditPasswordVM,
  _EditUserInfoVM,
  _EditUsernameVM,
} from '../../account/profile/profile-vms';
import { UserStoreBase } from '../../account/user-store';
import { ImportSession } from '../../features/import-export/import-session';
import { _AssetImportPreviewVM } from '../../features/import-export/asset-import-preview-vm';
import { _CsvImportVM } from '../../features/import-export/csv-import-vm';
import { CsvImportPage, ImportStepsPage } from '../../features/import-export/import-pages';
import {
  AssetImportPreviewPage,
  BuyChannelImportPreviewPage,
  CategoryImportPreviewPage,
  PreferenceImportPreviewPage,
  StorageLocationImportPreviewPage,
  TagImportPreviewPage,
  WishImportPreviewPage,
} from '../../features/import-export/import-preview-pages';
import {
  _ImportStepsVM,
  deleteTempFileQuietly,
  importStepRoute,
} from '../../features/import-export/import-steps-vm';
import {
  _BuyChannelImportPreviewVM,
  _CategoryImportPreviewVM,
  _PreferenceImportPreviewVM,
  _StorageLocationImportPreviewVM,
  _TagImportPreviewVM,
  _WishImportPreviewVM,
} from '../../features/import-export/simple-import-previews';
import { LinkLauncher } from '../../features/settings/link-launcher';
import { copyToClipboard } from '../../ui-kit/dialogs/feedback';
import { ClipboardKey, ClockKey, FileSystemKey } from '../platform-keys';
import type { ReactNode } from 'react';
import { WebdavConfigPage } from '../../webdav/webdav-config-page';
import { type WebdavBackupPreview, WebdavBackupServiceKey } from '../../webdav/webdav-backup-service';
import { WebdavBackupUploadPage } from '../../webdav/webdav-backup-upload-page';
import { _WebdavBackupUploadVM } from '../../webdav/webdav-backup-upload-vm';
import { WebdavImagePreviewPage } from '../../webdav/webdav-image-preview-page';
import { _WebdavImagePreviewVM } from '../../webdav/webdav-image-preview-vm';
import { _WebdavConfigVM } from '../../webdav/webdav-config-vm';
import { applySavedWebdavConfig } from '../registration/webdav-registration';
import { BuyChannelEditPage, BuyChannelManagePage } from '../../features/buy-channel/buy-channel-pages';
import {
  StorageLocationEditPage,
  StorageLocationManagePage,
} from '../../features/storage-location/storage-location-pages';
import { TagAssetsPage, TagMemberPickPage } from '../../features/tag/tag-member-pages';
import { TagDetailPage, TagManagePage } from '../../features/tag/tag-pages';
import { WishDetailPage } from '../../features/wish/wish-detail-page';
import { WishEditPage } from '../../features/wish/wish-edit-page';
import { WishItemAddPage } from '../../features/wish/wish-item-page';
import { WishListPage } from '../../features/wish/wish-list-page';
import { AssetAddPage } from '../../features/asset-edit/asset-add-page';
import { AssetAddSuccessPage } from '../../features/asset-edit/asset-add-success-page';
import { AssetRecognitionPage } from '../../features/recognition/asset-recognition-page';
import { lookupText, type TextKey } from '../../i18n';
import { LanguageSettingPage } from '../../features/settings/general/language-setting-page';
import { MultilineEditorPage } from '../../features/multiline-editor/multiline-editor-page';
import { RetiredAssetsPage } from '../../features/home/retired/retired-assets-page';
import { RetiredAssetsVMBase } from '../../features/home/retired/retired-assets-vm';
import { RecycleBinPage } from '../../features/home/recycle-bin/recycle-bin-page';
import { AssetFilterPage } from '../../features/home/filter/asset-filter-page';
import { HomeBackgroundSettingPage } from '../../features/home/background/home-background-page';
import { CustomThemePage } from '../../features/settings/custom-theme/custom-theme-page';
import { SettingPage } from '../../features/settings/setting-page';
import { FeatureNavigationPage } from '../../features/settings/feature-guide/feature-navigation-page';
import { OnboardingPage } from '../../features/settings/onboarding/onboarding-page';
import { _OnboardingVM } from '../../features/settings/onboarding/onboarding-vm';
import { MainTabBar } from '../main-frame/main-tab-bar';
import { _FeatureNavigationVM } from '../../features/settings/feature-guide/feature-navigation-vm';
import { _AppLifecycleServiceBase } from '../lifecycle/app-lifecycle-service';
import { AssetSettingsPage } from '../../features/settings/asset-settings/asset-settings-page';
import { _AssetSettingsVM } from '../../features/settings/asset-settings/asset-settings-vm';
import { CurrencySettingsPage } from '../../features/settings/currency/currency-settings-page';
import { MessagePage } from '../../features/settings/messages/message-page';
import { _MessageVM } from '../../features/settings/messages/message-vm';
import { AboutPage } from '../../features/settings/about/about-page';
import { DebugPage } from '../../features/settings/debug/debug-page';
import { GeneralSettingPage } from '../../features/settings/general/general-setting-page';
import { PrivacyProtectionPage } from '../../features/settings/general/privacy-protection-page';
import { _SettingVM } from '../../features/settings/setting/setting-vm';
import { _HomeBackgroundSettingVM } from '../../features/home/background/home-background-vm';
import { _AssetFilterVM } from '../../features/home/filter/asset-filter-vm';
import { BatchManagePage } from '../../features/home/batch/batch-manage-page';
import { _BatchManageVM } from '../../features/home/batch/batch-manage-vm';
import { AssetFilter } from '../../core/model/asset-filter';
import { _RecycleBinVM } from '../../features/home/recycle-bin/recycle-bin-vm';
import { SearchPage } from '../../features/home/search/search-page';
import { SearchVMBase } from '../../features/home/search/search-vm';
import { CategoryEditPage } from '../../features/category/category-edit-page';
import { CategoryAssetsManagePage, CategoryAssetsPage } from '../../features/category/category-assets-pages';
import { CategoryManagePage } from '../../features/category/category-manage-page';
import { SubCategoryEditPage, SubCategoryManagePage } from '../../features/category/sub-category-pages';
import { CategoryEntity } from '../../core/model/category-entity';
import { EditAssetPage } from '../../features/asset-edit/edit-asset-page';
import { LanguageSettingStore } from '../../i18n/language-setting-store';
import { showErrorToast } from '../../services/analytics';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { MAIN_LOCATION } from '../router/app-router';
import { RouterControlKey } from '../router/router-control';
import { serviceLocator } from '../../services/service-locator';
import { CustomTheme } from '../../core/model/custom-theme';
import { GlobalInfo } from '../global-info';
import { MainPage } from '../main-frame/main-page';
import { RestorePreviewArgs } from '../../core/navigation/restore-preview-args';
import { ActionSheetPage } from './action-sheet-page';
import { backupRoutes } from './backup-routes';
import { AssetActionSheetView } from '../../features/asset-detail/asset-action-sheet-page';
import { AssetDetailPage } from '../../features/asset-detail/asset-detail-page';
import { EditExtraFeesPage } from '../../features/asset-detail/extra-fees/edit-extra-fees-page';
import { _EditExtraFeesVM } from '../../features/asset-detail/extra-fees/edit-extra-fees-vm';
import { ExtraFeesManageArgs } from '../../features/asset-detail/extra-fees/extra-fees-args';
import { ExtraFeesManagePage } from '../../features/asset-detail/extra-fees/extra-fees-manage-page';
import { _ExtraFeesManageVM } from '../../features/asset-detail/extra-fees/extra-fees-manage-vm';
import { SubAssetsManagePage } from '../../features/asset-detail/subitems/sub-assets-manage-page';
import { _SubAssetsManageVM } from '../../features/asset-detail/subitems/sub-assets-manage-vm';
import { UsageLogEditPage, UsageLogPage } from '../../features/asset-detail/usage-log/usage-log-pages';
import { _UsageLogEditVM } from '../../features/asset-detail/usage-log/usage-log-edit-vm';
import { _UsageLogVM } from '../../features/asset-detail/usage-log/usage-log-vm';
import { StatisticsPage } from '../../features/statistics/statistics-page';
import { StandalonePageScope } from './page-inputs';
import { CropImagePage } from '../../images/editor/image-editor-page';
import * as R from '../../core/navigation/route-values';
import type { AppRouteDef, PageContext, RouteClassLike } from './route-def';
import { built } from './route-table';
import { splashRoute } from './app-pages';
import type { TypedRoute } from '../../services/navigation/typed-route';

/** A text of the table; a title that names its source is shown without it. */
function title(key: TextKey): string {
  // The source placeholder is filled with nothing, which can leave an empty pair of brackets
  // behind. The pattern removes such a pair only at the end of the text, in ASCII or full-width
  // form, along with the spaces around and inside it. So "Import ( )" becomes "Import", while
  // "Photos (3)" stays whole because its brackets hold text. The final trim also clears outer
  // spaces on texts that had no brackets.
  return lookupText(key, { source: '' })
    .replace(/\s*[(（]\s*[)）]\s*$/, '')
    .trim();
}

/** A page opened without the navigation extra it is built from: the route error page says so. */
function missingExtra(what: string): never {
  // The return type never lets this call stand as one arm of a conditional whose other arm yields
  // a page, as the extra fees and sub-category routes do. It throws while the route is being
  // built, so no page is ever created with a missing argument. With 'CategoryEntity' the message
  // reads "This page needs its CategoryEntity".
  throw new Error(`This page needs its ${what}`);
}

/** A page of an import: built only for a session, else the route error page. */
function importPage<V extends TypedRoute & { session: unknown }>(
  route: RouteClassLike<V>,
  titleKey: string,
  build: (session: ImportSession, context: PageContext) => ReactNode,
): AppRouteDef<V> {
  // The route value declares its session as unknown, so the instanceof test is what narrows it for
  // the build callback, and the preview pages can take an ImportSession without checking again. A
  // plain object with the same fields does not pass, nor does a null or absent session. The
  // titleKey is not looked up as a text here and never reaches the page: it only names the missing
  // extra in the error, as in "This page needs its dataImportTitle".
  return built(route, (value, context) =>
    value.session instanceof ImportSession ? build(value.session, context) : missingExtra(titleKey),
  );
}

/** The fixed ratio of the crop page's query, none when it is absent or not a positive number. */
function cropRatio(text: string | undefined): number | null {
  // The ratio arrives as query text, so it has to be parsed. An absent value is mapped to NaN so
  // that it fails the same test as unreadable text: "1.5" gives 1.5, while "16:9" gives NaN
  // because Number accepts no ratio notation.
  const n = text === undefined ? Number.NaN : Number(text);
  // Number turns blank text into 0 and "Infinity" into an infinite value, so a NaN check alone
  // would let both through. The finite test drops NaN and Infinity, and the comparison drops 0 and
  // negatives. What reaches the crop page is therefore either a usable positive ratio or null, and
  // "0", "-2" and "abc" all end as null.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A tab view on a route of its own. */
function standalone<V extends TypedRoute>(def: AppRouteDef<V>): AppRouteDef<V> {
  // The spread copies the definition and only build is replaced, so the path, the route class and
  // the other settings stay as the inner call made them. The definition passed in is not changed.
  // The statistics and wish list routes use this wrapper; their pages also take an onBack that is
  // null when the router has nothing to pop.
  return {
    ...def,
    // The inner build runs as an ordinary function call inside the outer one and receives the same
    // value and context, so whatever it throws surfaces from this build too. Only the element it
    // returns is placed under the scope, which means that a scope value can be read by the page
    // component but not by the inner build function itself.
    build: (value, context) => <StandalonePageScope>{def.build(value, context)}</StandalonePageScope>,
  };
}

/** How a feature page closes itself: through the router of its entry. */
const closer = (c: PageContext) => ({
  // The optional result goes to the router's pop, so a page can close with a value for whoever
  // opened it, or with none. The pages spread this object into their props, which is why the names
  // close and canPop must match the props they declare. Unlike close, which acts when called,
  // canPop is read once each time closer runs, so a page sees the value from its latest build and
  // not a live one.
  close: (result?: unknown) => c.router.pop(result),
  canPop: c.router.canPop,
});

/**
 * Assembles the store behind the language page from app-wide services. The route hands this
 * function over as the createStore factory instead of calling it, so nothing here runs until the
 * page wants its store, and each call makes a new store around the notifier found at that moment.
 */
function createLanguageSettingStore(): LanguageSettingStore {
  // One lookup serves both the getter and the setter below, so the locale that is read and the
  // locale that is changed belong to the same notifier. If the two halves looked it up separately,
  // they would agree only as long as the locator kept returning the same object.
  const notifier = serviceLocator().get(CustomThemeNotifier);
  // The store receives its surroundings as a small controller and two callbacks. It can read and
  // change the locale, go home and show a message without knowing about the notifier, the router
  // or the toast function.
  return new LanguageSettingStore({
    controller: {
      // This is a getter and not a copied value because the locale can change during the store's
      // life through setCustomLocale. A plain property would keep the locale from the moment the
      // store was created, and the store would go on seeing the old choice after a switch.
      get chosenLocale() {
        return notifier.locale;
      },
      // The call goes through an arrow function so that the method keeps the notifier as its this;
      // passing notifier.setCustomLocale bare would lose it. The result is returned as well, so
      // the store gets back whatever the notifier's method gives.
      setCustomLocale: (locale) => notifier.setCustomLocale(locale),
    },
    // The router control is looked up at the time of the call and not when the store is created,
    // so the callback uses the one registered at that moment. It replaces the location with the
    // main one instead of pushing a page.
    rebuildRouterAndGoHome: () => serviceLocator().get(RouterControlKey).replace(MAIN_LOCATION),
    // Only the message is handed on; further arguments a caller might add are dropped here.
    toast: (message) => showErrorToast(message),
  });
}

/** How an account page closes, and where its agreement links lead. */
const accountFrame = (c: PageContext): AccountPageFrame => {
  // A function that makes click handlers: open takes a picker for one address in the configuration
  // and returns a handler without arguments. Both lookups and the pick happen on the click, so a
  // configuration that was refreshed while the page was open is used at once. If the address were
  // picked while the frame is being made, the link would stay fixed to the configuration of that
  // build. The void marks that the handler does not wait for the launch.
  const open = (pick: (config: AppConfig) => string) => () =>
    void serviceLocator()
      .get(LinkLauncher)
      .openExternalUrl(pick(serviceLocator().get(ConfigService).current));
  // A new frame is made each time a route build calls accountFrame, so its functions have a new
  // identity on each build. A page that lists one of them as an effect or memo dependency will see
  // it change whenever its route is built again. The login, registration, email binding and
  // profile editing routes share this frame, so a change to its shape reaches all of them.
  return {
    // Closing works as it does for the feature pages: the result goes to the router's pop, and
    // canPop is the value at the time the frame was made. A page opened as the first entry
    // therefore learns from canPop whether it has anywhere to go back to.
    close: (result?: unknown) => c.router.pop(result),
    canPop: c.router.canPop,
    openUserAgreement: open((config) => config.servicePolicy),
    openPrivacyPolicy: open((config) => config.privacyPolicy),
  };
};

/**
 * One object made at module load and shared across builds, so its identity is stable, unlike the
 * frames above. The service locator is not touched at that point, because the clipboard is looked
 * up only when a copy is requested; this module can therefore be imported before services are
 * registered. The user info page receives the whole object, while the password page receives only
 * copyText.
 */
const profileServices: ProfilePageServices = {
  // An arrow function that does not use this, so the password route can take it off the object and
  // pass it alone. The isMounted callback is handed on untouched, which leaves the caller in
  // charge of saying whether its page is still on screen when the copy finishes.
  copyText: (text, isMounted) => copyToClipboard(serviceLocator().get(ClipboardKey), text, isMounted),
};

/** The 76 routes in their fixed order. */
export const appRoutes: readonly AppRouteDef[] = [
  built(R.FeatureNavigationRoute, (v, c) => (
    <FeatureNavigationPage
      createStore={() => serviceLocator().get(_FeatureNavigationVM)}
      fromOnboarding={v.fromOnboarding}
      router={c.router}
    />
  )),
  standalone(
    built(R.StatisticsRoute, (_v, c) => (
      <StatisticsPage inTabFrame={false} onBack={c.router.canPop ? () => c.router.pop() : null} />
    )),
  ),
  splashRoute,
  built(R.MainRoute, (value, context) => (
    <MainPage path={value.pageOnTop} router={context.router} entry={context.entry} />
  )),
  built(R.AssetAddRoute, (v) => (
    <AssetAddPage parentId={v.parentId} initialCategoryId={v.initialCategoryId} />
  )),
  built(R.AssetAddSuccessRoute, (v) => (
    <AssetAddSuccessPage asset={v.asset} parentId={v.parentId} initialCategoryId={v.initialCategoryId} />
  )),
  standalone(
    built(R.WishRoute, (_v, c) => (
      <WishListPage showAddButton onBack={c.router.canPop ? () => c.router.pop() : null} />
    )),
  ),
  built(R.WishDetailRoute, (v, c) => <WishDetailPage wishId={v.wishId} {...closer(c)} />),
  built(R.WishEditRoute, (v, c) => <WishEditPage wishId={v.wishId} {...closer(c)} />),
  built(R.WishItemAddRoute, (v, c) => <WishItemAddPage asset={v.asset} {...closer(c)} />),
  built(R.CategoryManageRoute, () => <CategoryManagePage />),
  built(R.CustomThemeRoute, (_v, c) => <CustomThemePage close={() => c.router.pop()} />),
  built(R.HomeBackgroundRoute, (v, c) => (
    <HomeBackgroundSettingPage
      theme={v.theme instanceof CustomTheme ? v.theme : undefined}
      appName={GlobalInfo.instance.appName}
      createStore={() => serviceLocator().get(_HomeBackgroundSettingVM)}
      close={() => c.router.pop()}
    />
  )),
  built(R.SecurityBlurRoute, (_v, c) => (
    <PrivacyProtectionPage blur={_AppLifecycleServiceBase.instance} close={() => c.router.pop()} />
  )),
  built(R.GeneralSettingRoute, (_v, c) => <GeneralSettingPage close={() => c.router.pop()} />),
  built(R.LanguageSettingRoute, () => <LanguageSettingPage createStore={createLanguageSettingStore} />),
  built(R.CurrencySettingRoute, (_v, c) => <CurrencySettingsPage close={() => c.router.pop()} />),
  built(R.DebugRoute, (_v, c) => <DebugPage close={() => c.router.pop()} />),
  built(R.RegisterRoute, (_v, c) => (
    <RegisterPage frame={accountFrame(c)} createStore={() => serviceLocator().get(_RegisterVM)} />
  )),
  built(R.AssetFilterRoute, (v, c) => (
    <AssetFilterPage
      filter={v.filter instanceof AssetFilter ? v.filter : AssetFilter.empty}
      createStore={() => serviceLocator().get(_AssetFilterVM)}
      onClose={(filter) => c.router.pop(filter)}
    />
  )),
  built(R.ExtraFeesManageRoute, (v, c) =>
    v.args instanceof ExtraFeesManageArgs ? (
      <ExtraFeesManagePage
        args={v.args}
        createStore={() => serviceLocator().get(_ExtraFeesManageVM)}
        close={(result) => c.router.pop(result)}
      />
    ) : (
      missingExtra('ExtraFeesManageArgs')
    ),
  ),
  built(R.AiGeneratePreviewRoute, (v) => <AssetRecognitionPage source={v.source} />),
  built(R.CategoryEditRoute, (v) => <CategoryEditPage categoryId={v.categoryId ?? undefined} />),
  built(R.SubCategoryEditRoute, (v, _context) =>
    v.category instanceof CategoryEntity ? (
      <SubCategoryEditPage category={v.category} />
    ) : (
      missingExtra('CategoryEntity')
    ),
  ),
  built(R.SubCategoryManageRoute, (v) => <SubCategoryManagePage parentId={v.parentId} />),
  built(R.MultilineEditorRoute, (value, context) => (
    <MultilineEditorPage
      title={value.title ?? title('editorDefaultTitle')}
      subtitle={value.subTitle}
      placeholder={value.placeholder ?? title('editorDefaultPlaceholder')}
      maxInputCount={value.maxInputCount}
      initialText={value.initialText}
      onClose={(result) => context.router.pop(result)}
    />
  )),
  built(R.CsvImportRoute, (_v, c) => (
    <CsvImportPage
      createStore={() => serviceLocator().get(_CsvImportVM)}
      openPreview={(session) =>
        new R.RestorePreviewRoute({ args: RestorePreviewArgs.forLocalImport(session) }).push(c.router)
      }
      onBack={() => c.router.pop()}
    />
  )),
  importPage(R.ImportPreviewRoute, 'dataImportTitle', (session, c) => (
    <ImportStepsPage
      session={session}
      createStore={() => serviceLocator().get(_ImportStepsVM)}
      openStep={(step, s) => importStepRoute(step, s).push(c.router)}
      onClosed={(s) => {
        // Both conditions must hold: the session has to ask for the clean-up, and it has to have a
        // path at all. With the flag unset the archive is kept, so a file that must outlive the
        // import depends on that flag. The clean-up hangs on onClosed and not on onBack, which
        // only pops the page, so it doesn't rely on the back button being the way out. The
        // deletion is started without waiting, so closing is not held up by the file system.
        if (s.deleteArchiveOnClose && s.archivePath)
          void deleteTempFileQuietly(serviceLocator().get(FileSystemKey), s.archivePath);
      }}
      onBack={() => c.router.pop()}
    />
  )),
  built(R.WebdavBackupUploadRoute, (v, c) => (
    <WebdavBackupUploadPage
      createStore={() => serviceLocator().get(_WebdavBackupUploadVM)}
      preview={(v.backup as WebdavBackupPreview | undefined) ?? null}
      preparePreview={() => serviceLocator().get(WebdavBackupServiceKey).preparePreview()}
      openImagePreview={() => void new R.WebdavImagePreviewRoute({}).push()}
      {...closer(c)}
    />
  )),
  importPage(R.AssetImportPreviewRoute, 'assetImportPreviewTitle', (session, c) => (
    <AssetImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_AssetImportPreviewVM)}
      close={(r) => c.router.pop(r)}
      editItem={async (row) => {
        // A row that matches a stored asset opens the editor by id, so the editor works on the
        // asset that already exists. A row without a match has no stored asset to point to, so its
        // record is passed itself and reaches EditAssetPage as initialAsset. For example, a row
        // whose existing asset has the id "a1" yields a route with assetId "a1" and no asset,
        // while a new row yields a route with an asset and no assetId.
        const route = row.existing
          ? new R.EditAssetRoute({ assetId: row.existing.id })
          : new R.EditAssetRoute({ asset: row.record });
        // The editor is pushed on the router of this entry, above the preview, and the await lasts
        // until the editor closes. The value that comes back is whatever EditAssetPage gave to its
        // close callback, which its own route passes to pop.
        const id = await route.push(c.router);
        // The result of a push is not typed as an id, so only a string is accepted. Leaving the
        // editor without a result, or with a value of another type, becomes undefined, and the
        // preview can tell from that that there is no asset id to attach to the row.
        return typeof id === 'string' ? id : undefined;
      }}
    />
  )),
  importPage(R.CategoryImportPreviewRoute, 'categoryImportPreviewTitle', (session, c) => (
    <CategoryImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_CategoryImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  importPage(R.BuyChannelImportPreviewRoute, 'buyChannelImportPreviewTitle', (session, c) => (
    <BuyChannelImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_BuyChannelImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  importPage(R.StorageLocationImportPreviewRoute, 'cacheImportStorageLocationsTitle', (session, c) => (
    <StorageLocationImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_StorageLocationImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  importPage(R.WishImportPreviewRoute, 'wishImportPreviewTitle', (session, c) => (
    <WishImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_WishImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  importPage(R.TagImportPreviewRoute, 'tagImportPreviewTitle', (session, c) => (
    <TagImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_TagImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  importPage(R.PreferenceImportPreviewRoute, 'preferenceImportPreviewTitle', (session, c) => (
    <PreferenceImportPreviewPage
      session={session}
      createStore={() => serviceLocator().get(_PreferenceImportPreviewVM)}
      close={(r) => c.router.pop(r)}
    />
  )),
  built(R.AssetActionSheetRoute, (value, context) => (
    <ActionSheetPage router={context.router}>
      <AssetActionSheetView
        assetId={value.assetId}
        isEditing={value.isEditing}
        onClose={(deleted) => context.router.pop(deleted === true ? true : undefined)}
      />
    </ActionSheetPage>
  )),
  built(R.AssetDetailRoute, (value, context) => (
    <AssetDetailPage assetId={value.assetId} initialIcon={value.image} onBack={() => context.router.pop()} />
  )),
  built(R.EditAssetRoute, (value, context) => (
    <EditAssetPage
      assetId={value.assetId}
      copiedAssetId={value.copiedAssetId}
      initialAsset={value.asset}
      parentId={value.parentId}
      initialCategoryId={value.initialCategoryId}
      fromQuickAdd={value.fromQuickAdd}
      close={(result) => context.router.pop(result)}
    />
  )),
  built(R.SubAssetsManageRoute, (v, c) => (
    <SubAssetsManagePage
      parentId={v.parentAssetId}
      createStore={() => serviceLocator().get(_SubAssetsManageVM)}
      onBack={() => c.router.pop()}
    />
  )),
  built(R.SearchRoute, (_v, c) => (
    <SearchPage createStore={() => serviceLocator().get(SearchVMBase)} onBack={() => c.router.pop()} />
  )),
  built(R.CategoryAssetsRoute, (v) => (
    <CategoryAssetsPage categoryId={v.categoryId} categoryName={v.categoryName} />
  )),
  built(R.CategoryAssetsManageRoute, (v) => (
    <CategoryAssetsManagePage categoryId={v.categoryId} categoryName={v.categoryName} />
  )),
  built(R.CropImageRoute, (value, context) => (
    <CropImagePage
      imagePath={value.path}
      aspectRatio={cropRatio(value.aspectRatio)}
      onClose={(result) => context.router.pop(result ?? undefined)}
    />
  )),
  built(R.EmailLoginRoute, (_v, c) => (
    <EmailLoginPage
      frame={accountFrame(c)}
      createStore={() => serviceLocator().get(_EmailLoginVM)}
      clock={serviceLocator().get(ClockKey)}
    />
  )),
  built(R.LoginRoute, (_v, c) => (
    <LoginPage
      frame={accountFrame(c)}
      createStore={() => serviceLocator().get(_LoginVM)}
      thirdParty={(vm, close) => <ThirdPartySignInEntry loginVM={vm} close={close} />}
    />
  )),
  built(R.PasswordLoginRoute, (_v, c) => (
    <PasswordLoginPage
      frame={accountFrame(c)}
      createStore={() => serviceLocator().get(_LoginVM)}
      thirdParty={(vm, close) => <ThirdPartySignInEntry loginVM={vm} close={close} />}
    />
  )),
  built(R.AboutRoute, (_v, c) => <AboutPage close={() => c.router.pop()} />),
  built(R.StorageLocationManageRoute, (_v, c) => <StorageLocationManagePage {...closer(c)} />),
  built(R.StorageLocationEditRoute, (v, c) => (
    <StorageLocationEditPage locationId={v.locationId} {...closer(c)} />
  )),
  built(R.BuyChannelManageRoute, (_v, c) => <BuyChannelManagePage {...closer(c)} />),
  built(R.BuyChannelEditRoute, (v, c) => <BuyChannelEditPage channelId={v.channelId} {...closer(c)} />),
  built(R.TagManageRoute, (_v, c) => <TagManagePage {...closer(c)} />),
  built(R.TagDetailRoute, (v, c) => <TagDetailPage tagId={v.tagId} {...closer(c)} />),
  built(R.TagAssetsRoute, (v, c) => <TagAssetsPage tagId={v.tagId} {...closer(c)} />),
  built(R.TagMemberPickRoute, (v, c) => <TagMemberPickPage excludedIds={v.excludedIdSet} {...closer(c)} />),
  built(R.EditUserInfoRoute, (_v, c) => (
    <EditUserInfoPage
      frame={accountFrame(c)}
      createStore={() => serviceLocator().get(_EditUserInfoVM)}
      services={profileServices}
    />
  )),
  built(R.EditPasswordRoute, (_v, c) => (
    <EditPasswordPage
      frame={accountFrame(c)}
      createStore={() => serviceLocator().get(_EditPasswordVM)}
      copyText={profileServices.copyText}
    />
  )),
  built(R.EditUsernameRoute, (_v, c) => (
    <EditUsernamePage frame={accountFrame(c)} createStore={() => serviceLocator().get(_EditUsernameVM)} />
  )),
  built(R.BindEmailRoute, (v, c) => (
    <BindEmailPage
      frame={accountFrame(c)}
      type={v.type ?? null}
      createStore={() => serviceLocator().get(_BindEmailVM)}
      clock={serviceLocator().get(ClockKey)}
      reloadUser={() => void serviceLocator().get(UserStoreBase).syncFetchUserInfo()}
    />
  )),
  built(R.MessageListRoute, (_v, c) => (
    <MessagePage createStore={() => serviceLocator().get(_MessageVM)} close={() => c.router.pop()} />
  )),
  built(R.AssetSettingsRoute, (_v, c) => (
    <AssetSettingsPage
      createStore={() => serviceLocator().get(_AssetSettingsVM)}
      close={() => c.router.pop()}
    />
  )),
  built(R.BatchManageRoute, (_v, c) => (
    <BatchManagePage
      createStore={() => serviceLocator().get(_BatchManageVM)}
      onClose={(saved) => c.router.pop(saved)}
    />
  )),
  built(R.RecycleBinRoute, (_v, c) => (
    <RecycleBinPage createStore={() => serviceLocator().get(_RecycleBinVM)} onBack={() => c.router.pop()} />
  )),
  built(R.RetiredAssetsRoute, (_v, context) => (
    <RetiredAssetsPage
      createStore={() => serviceLocator().get(RetiredAssetsVMBase)}
      onBack={() => context.router.pop()}
    />
  )),
  built(R.EditExtraFeesRoute, (v, c) => (
    <EditExtraFeesPage
      fee={v.fee}
      createStore={() => serviceLocator().get(_EditExtraFeesVM)}
      close={(result) => c.router.pop(result)}
    />
  )),
  built(R.UsageLogRoute, (v, c) => (
    <UsageLogPage
      assetId={v.assetId}
      createStore={() => serviceLocator().get(_UsageLogVM)}
      onBack={() => c.router.pop()}
    />
  )),
  built(R.UsageLogEditRoute, (v, c) => (
    <UsageLogEditPage
      assetId={v.assetId}
      log={v.log}
      createStore={() => serviceLocator().get(_UsageLogEditVM)}
      close={(saved) => c.router.pop(saved)}
    />
  )),
  built(R.WebdavConfigRoute, (_v, c) => (
    <WebdavConfigPage
      createStore={() => serviceLocator().get(_WebdavConfigVM)}
      afterSave={(opened) => applySavedWebdavConfig(serviceLocator(), opened)}
      openHelp={(url) => void serviceLocator().get(LinkLauncher).openExternalUrl(url)}
      {...closer(c)}
    />
  )),
  built(R.WebdavImagePreviewRoute, (_v, c) => (
    <WebdavImagePreviewPage createStore={() => serviceLocator().get(_WebdavImagePreviewVM)} {...closer(c)} />
  )),
  built(R.SettingRoute, (_v, c) => (
    <SettingPage createStore={() => serviceLocator().get(_SettingVM)} close={() => c.router.pop()} />
  )),
  built(R.OnboardingRoute, (_v, c) => (
    <OnboardingPage
      createStore={() => serviceLocator().get(_OnboardingVM)}
      router={c.router}
      clock={serviceLocator().get(ClockKey)}
      addBar={(onTap, onLongPress, label) => (
        <MainTabBar
          selectedIndex={0}
          showGoTop={false}
          showStatisticsTab
          showWishTab={false}
          onTabTap={() => {}}
          onAddTap={onTap}
          onAddLongPress={onLongPress}
          addLabel={label}
        />
      )}
    />
  )),
  ...backupRoutes,
] as AppRouteDef[];
