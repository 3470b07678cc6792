/*
 * Maps the app's pages to typed route classes: each class binds a path to the fields that its page
 * takes, and a caller builds an instance and navigates with it, as the action sheet does with `new
 * EditAssetRoute({ assetId }).push()`. Ids, texts and flags are plain fields, while whole objects
 * are declared as extras with a label and a check. A third argument adjusts which kinds of
 * navigation a route takes. `MainRoute` and `TagMemberPickRoute` also work out a value from their
 * fields for the page to read.
 */
import { Asset } from '../model/asset';
import { ExtraFeesEntity } from '../model/extra-fees-entity';
import { MivelaImageSource } from '../model/mivela-image-source';
import { UsageLog } from '../model/usage-log';
import { PageOnTop } from '../../services/navigation/page-on-top';
import { defaultNavigator, type RouteNavigator } from '../../services/navigation/route-navigator';
import {
  anObject,
  defineRoute,
  empty,
  flag,
  instanceOf,
  int500,
  opt,
  optionalExtra,
  req,
  requiredExtra,
} from '../../services/navigation/typed-route';

// Most extras checked as objects are the pages' own records (import sessions, preview and manager
// arguments), which live in bands above this one and cannot be named here.
const asset = instanceOf(Asset);
/**
 * The type argument is plain `object`, so nothing here ties an extra to the class of its record.
 * The label beside each use, such as 'ImportSession', is the hint at the shape a page expects.
 */
const anyRecord = anObject<object>();

export class FeatureNavigationRoute extends defineRoute('/feature-navigation', { fromOnboarding: flag }) {}
export class StatisticsRoute extends defineRoute('/statistics', {}) {}
/**
 * The options differ from route to route: `push: false` here, `replace: true` on others, both on
 * some. A route that passes neither, such as `StatisticsRoute`, keeps the defaults of
 * `defineRoute`.
 */
export class SplashRoute extends defineRoute('/splash', { path: empty }, { push: false }) {}
/**
 * The main frame. Its `path` is an address to open on top of it, as the browser gives it; the splash
 * hands its address on as `onTop` instead, so that the frame's own address stays "/" and back from
 * that page (or a reload there) finds the frame, not the page again.
 */
export class MainRoute extends defineRoute(
  '/',
  { path: empty, onTop: optionalExtra('PageOnTop', instanceOf(PageOnTop)) },
  { push: false, replace: true },
) {
  /** Makes "/" (with its path) the whole stack. */
  go(navigator: RouteNavigator = defaultNavigator()): void {
    // `onTop` is an extra and travels apart from the location, so leaving out the second argument
    // would lose the page to open on top.
    navigator.go(this.location, this.extra);
  }

  /** The address to open on top of the frame, or "". */
  get pageOnTop(): string {
    // `onTop` wins over `path`: with an `onTop` at "/search" the result is "/search" whatever
    // `path` holds, and without one a `path` of "/wish" gives "/wish". An `onTop` whose location
    // is "" still wins, since `??` falls through on null and undefined alone.
    return this.onTop?.location ?? this.path;
  }
}
export class AssetAddRoute extends defineRoute(
  '/asset/add_asset',
  { parentId: opt, initialCategoryId: opt },
  { replace: true },
) {}
/**
 * The new item comes as an object that must pass the `Asset` class check, so a look-alike record
 * will not do. The two optional ids repeat those of `AssetAddRoute`, which lets the context of the
 * add be carried along.
 */
export class AssetAddSuccessRoute extends defineRoute(
  '/asset/add_success',
  { asset: requiredExtra('Asset', asset), parentId: opt, initialCategoryId: opt },
  { push: false, replace: true },
) {}
export class WishRoute extends defineRoute('/wish', {}) {}
export class WishDetailRoute extends defineRoute('/wish/detail', { wishId: req }) {}
/**
 * The id is optional here but required in `WishDetailRoute`, so the editor page must cope with
 * having no wish to load.
 */
export class WishEditRoute extends defineRoute('/wish/edit', { wishId: opt }) {}
export class WishItemAddRoute extends defineRoute('/wish/item/add', {
  asset: optionalExtra('Asset', asset),
}) {}
export class CategoryManageRoute extends defineRoute('/category/manage', {}) {}
export class CustomThemeRoute extends defineRoute('/setting/custom_theme', {}) {}
export class HomeBackgroundRoute extends defineRoute('/setting/custom_theme/home_background', {
  theme: optionalExtra('CustomTheme', anyRecord),
}) {}
export class SecurityBlurRoute extends defineRoute('/setting/security/blur', {}) {}
export class GeneralSettingRoute extends defineRoute('/setting/general', {}) {}
export class LanguageSettingRoute extends defineRoute('/setting/general/language', {}) {}
export class CurrencySettingRoute extends defineRoute('/currency_setting', {}) {}
export class DebugRoute extends defineRoute('/debug', {}) {}
export class RegisterRoute extends defineRoute('/register', {}) {}
export class AssetFilterRoute extends defineRoute('/asset/asset_filter', {
  filter: optionalExtra('AssetFilter', anyRecord),
}) {}
export class ExtraFeesManageRoute extends defineRoute('/asset/extraFeesManage', {
  args: requiredExtra('ExtraFeesManageArgs', anyRecord),
}) {}
export class AiGeneratePreviewRoute extends defineRoute('/asset/ai_generate_preview', { source: opt }) {}
export class CategoryEditRoute extends defineRoute('/category/edit_category', { categoryId: opt }) {}
/**
 * Takes the category record itself, where `CategoryEditRoute` takes an optional id. A caller must
 * therefore have the category in hand before it can open this page.
 */
export class SubCategoryEditRoute extends defineRoute('/category/sub_category/edit', {
  category: requiredExtra('CategoryEntity', anyRecord),
}) {}
export class SubCategoryManageRoute extends defineRoute('/category/sub_category/manage', { parentId: req }) {}
/**
 * `initialText` is declared `empty`, like the `path` of `MainRoute`, and so reads as a string even
 * when it is not given. The `opt` texts may be missing and need their own handling.
 */
export class MultilineEditorRoute extends defineRoute('/multiline_editor', {
  title: opt,
  subTitle: opt,
  placeholder: opt,
  maxInputCount: int500,
  initialText: empty,
}) {}
export class CsvImportRoute extends defineRoute('/cache_center/csv_import', {}) {}
/**
 * The import previews further down declare the same extra under the same label. As the check asks
 * just for an object, a session meant for one preview would also pass the check of another; the
 * caller has to pair them rightly.
 */
export class ImportPreviewRoute extends defineRoute('/cache_center/import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class RestorePreviewRoute extends defineRoute('/cache_center/restore_preview', {
  args: requiredExtra('RestorePreviewArgs', anyRecord),
}) {}
export class WebdavBackupUploadRoute extends defineRoute('/cache_center/webdav_backup_upload', {
  // Absent after a reload: the page then prepares a fresh preview itself.
  backup: optionalExtra('PreparedWebdavBackup', anyRecord),
}) {}
export class AssetImportPreviewRoute extends defineRoute('/cache_center/asset_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class CategoryImportPreviewRoute extends defineRoute('/cache_center/category_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class BuyChannelImportPreviewRoute extends defineRoute('/cache_center/buy_channel_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class StorageLocationImportPreviewRoute extends defineRoute(
  '/cache_center/storage_location_import_preview',
  { session: requiredExtra('ImportSession', anyRecord) },
) {}
export class WishImportPreviewRoute extends defineRoute('/cache_center/wish_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class TagImportPreviewRoute extends defineRoute('/cache_center/tag_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
export class PreferenceImportPreviewRoute extends defineRoute('/cache_center/preference_import_preview', {
  session: requiredExtra('ImportSession', anyRecord),
}) {}
/**
 * `AssetActionSheetView` takes the same two values as props. With `isEditing` set, the sheet
 * leaves out the tiles that make no sense from inside the editor.
 */
export class AssetActionSheetRoute extends defineRoute('/asset/action_sheet', {
  assetId: req,
  isEditing: flag,
}) {}
/**
 * `assetId` is enough to open the page; `image` is an extra that may be absent, so the page cannot
 * depend on it.
 */
export class AssetDetailRoute extends defineRoute('/asset/detail', {
  assetId: req,
  image: optionalExtra('MivelaImageSource', instanceOf(MivelaImageSource)),
}) {}
/**
 * The action sheet passes `assetId` to edit an item and `copiedAssetId` to start a copy of one. As
 * no field is required, the types do not stop a caller from giving both or neither. The copy
 * action calls `replace()` on this route, which is what the `replace: true` option goes with.
 */
export class EditAssetRoute extends defineRoute(
  '/asset/edit_asset',
  {
    assetId: opt,
    copiedAssetId: opt,
    asset: optionalExtra('Asset', asset),
    parentId: opt,
    initialCategoryId: opt,
    fromQuickAdd: flag,
  },
  { replace: true },
) {}
export class SubAssetsManageRoute extends defineRoute('/asset/sub_assets_manage', { parentAssetId: req }) {}
export class SearchRoute extends defineRoute('/search', {}) {}
/**
 * The name is required beside the id, here and in `CategoryAssetsManageRoute`, so knowing the id
 * alone is not enough to build either route.
 */
export class CategoryAssetsRoute extends defineRoute('/category/assets', {
  categoryId: req,
  categoryName: req,
}) {}
export class CategoryAssetsManageRoute extends defineRoute('/category/assets_manage', {
  categoryId: req,
  categoryName: req,
}) {}
/**
 * `path` is a field naming what to crop, not the address of the page, which stays '/crop_image'.
 */
export class CropImageRoute extends defineRoute('/crop_image', { path: req, aspectRatio: opt }) {}
export class EmailLoginRoute extends defineRoute('/login/email', {}, { push: false, replace: true }) {}
export class LoginRoute extends defineRoute('/login', {}, { replace: true }) {}
export class PasswordLoginRoute extends defineRoute('/login/password', {}, { push: false, replace: true }) {}
export class AboutRoute extends defineRoute('/setting/about', {}) {}
export class StorageLocationManageRoute extends defineRoute('/storage_location/manage', {}) {}
export class StorageLocationEditRoute extends defineRoute('/storage_location/edit_storage_location', {
  locationId: opt,
}) {}
export class BuyChannelManageRoute extends defineRoute('/buy_channel/manage', {}) {}
export class BuyChannelEditRoute extends defineRoute('/buy_channel/edit_buy_channel', { channelId: opt }) {}
export class TagManageRoute extends defineRoute('/tag/manage', {}) {}
export class TagDetailRoute extends defineRoute('/tag/detail', { tagId: opt }) {}
export class TagAssetsRoute extends defineRoute('/tag/assets', { tagId: req }) {}
/**
 * Carries a set of ids through one text field, joined by commas, so an id that itself contains a
 * comma would come apart into two.
 */
export class TagMemberPickRoute extends defineRoute('/tag/member_pick', { excludedIds: empty }) {
  /** Split at every ","; no trimming, so an empty piece is an empty id. */
  get excludedIdSet(): Set<string> {
    // Splitting "" would give one empty piece and so a set holding the id ""; the check turns it
    // into an empty set instead. Duplicates collapse: "a,b,a" gives a and b. Each read builds a
    // new set, so a page that tests many ids should keep the result.
    return this.excludedIds === '' ? new Set() : new Set(this.excludedIds.split(','));
  }
}
export class EditUserInfoRoute extends defineRoute('/edit_user_info', {}) {}
export class EditPasswordRoute extends defineRoute('/edit_password', {}) {}
export class EditUsernameRoute extends defineRoute('/edit_username', {}) {}
export class BindEmailRoute extends defineRoute('/user/bind_email', { type: opt }) {}
export class AutoBackupConfigRoute extends defineRoute('/cache/auto_backup_config', {}) {}
export class MessageListRoute extends defineRoute('/message_list', {}) {}
export class AssetSettingsRoute extends defineRoute('/asset/asset_settings', {}) {}
export class BatchManageRoute extends defineRoute('/asset/batch_manage', {}) {}
export class RecycleBinRoute extends defineRoute('/asset/recycle_bin', {}) {}
export class RetiredAssetsRoute extends defineRoute('/asset/retired', {}) {}
export class EditExtraFeesRoute extends defineRoute('/asset/edit_extra_fees', {
  fee: optionalExtra('ExtraFeesEntity', instanceOf(ExtraFeesEntity)),
}) {}
export class UsageLogRoute extends defineRoute('/asset/usage_log', { assetId: req }) {}
export class UsageLogEditRoute extends defineRoute('/asset/usage_log/edit', {
  assetId: req,
  log: requiredExtra('UsageLog', instanceOf(UsageLog)),
}) {}
/**
 * This path starts with '/cache/', while the import and backup pages above start with
 * '/cache_center/'. The paths are independent strings, so one cannot be derived from the other.
 */
export class CacheCenterRoute extends defineRoute('/cache/cache_center', {}) {}
export class WebdavConfigRoute extends defineRoute('/webdav_config', {}) {}
export class WebdavImagePreviewRoute extends defineRoute('/webdav_image_preview', {}) {}
export class DataBackupRoute extends defineRoute('/setting/data_backup', {}) {}
export class SettingRoute extends defineRoute('/setting', {}) {}
export class OnboardingRoute extends defineRoute('/onboarding', {}) {}
