/*
 * Holds the fixed list of features the guide presents and turns it into localized entries, routes
 * and search results. One layout table decides order, group, target and the presence of help;
 * texts are looked up by keys derived from each entry's id. Callers build the catalogue for a
 * translation table, then filter it by group or pass it to the search, which returns entries by
 * match score. A target is only a name until it is mapped to a route, and some targets map to
 * none. Nothing here keeps state between calls.
 */
import type { TextKey, Translations } from '../../../i18n';
import * as R from '../../../core/navigation/route-values';
import type { RouteNavigator } from '../../../services/navigation/route-navigator';
import type { TypedRoute } from '../../../services/navigation/typed-route';

/**
 * A route that can also push itself; the navigator is optional, so a caller may push without
 * naming one.
 */
export type PushableRoute = TypedRoute & { push(navigator?: RouteNavigator): Promise<unknown> };

/** The group an entry of the guide stands in, in the order the guide shows them. */
export enum FeatureGroup {
  record = 'record',
  organize = 'organize',
  cost = 'cost',
  insights = 'insights',
  backup = 'backup',
  appearance = 'appearance',
  help = 'help',
}

/**
 * Values of a string enum come out in declaration order, so moving a member of the enum moves its
 * section and its menu item. The rows of the layout table must follow the same order.
 */
export const featureGroups: readonly FeatureGroup[] = Object.values(FeatureGroup);

/** Where an entry of the guide leads. */
export enum FeatureNavigationEvent {
  quickAdd = 'quickAdd',
  detailedAdd = 'detailedAdd',
  recognition = 'recognition',
  spreadsheet = 'spreadsheet',
  categories = 'categories',
  locations = 'locations',
  channels = 'channels',
  tags = 'tags',
  search = 'search',
  batch = 'batch',
  subitems = 'subitems',
  retired = 'retired',
  recycle = 'recycle',
  editItem = 'editItem',
  usage = 'usage',
  fees = 'fees',
  statistics = 'statistics',
  wishes = 'wishes',
  backup = 'backup',
  autoBackup = 'autoBackup',
  webdav = 'webdav',
  transfer = 'transfer',
  assetSettings = 'assetSettings',
  settings = 'settings',
  customTheme = 'customTheme',
  privacy = 'privacy',
  language = 'language',
  account = 'account',
  onboarding = 'onboarding',
}

/** The targets that act on one item the user picks first. */
export const itemTargets: ReadonlySet<FeatureNavigationEvent> = new Set([
  FeatureNavigationEvent.subitems,
  FeatureNavigationEvent.editItem,
  FeatureNavigationEvent.usage,
  FeatureNavigationEvent.fees,
]);

/** The targets that need a signed-in user. */
export const loginTargets: ReadonlySet<FeatureNavigationEvent> = new Set([
  FeatureNavigationEvent.recognition,
  FeatureNavigationEvent.backup,
  FeatureNavigationEvent.account,
]);

/**
 * One feature with its texts already resolved to a single language, so a language change needs a
 * newly built catalogue. A null target means the entry only explains, and a null help means there
 * is nothing to unfold.
 */
export class FeatureGuideEntry {
  constructor(
    readonly id: string,
    readonly group: FeatureGroup,
    readonly title: string,
    readonly description: string,
    readonly keywords: string,
    readonly target: FeatureNavigationEvent | null,
    readonly help: string | null,
  ) {}
}

const G = FeatureGroup;
const E = FeatureNavigationEvent;

/** id, group, target, whether it has a help text; in catalogue order. */
const layout: ReadonlyArray<readonly [string, FeatureGroup, FeatureNavigationEvent | null, boolean]> = [
  ['add', G.record, E.quickAdd, false],
  ['detailedAdd', G.record, E.detailedAdd, false],
  ['recognition', G.record, E.recognition, false],
  ['spreadsheet', G.record, E.spreadsheet, false],
  ['gallerySave', G.record, null, true],
  ['backgroundRemoval', G.record, null, true],
  ['categories', G.organize, E.categories, false],
  ['locations', G.organize, E.locations, false],
  ['channels', G.organize, E.channels, false],
  ['tags', G.organize, E.tags, false],
  ['search', G.organize, E.search, false],
  ['batch', G.organize, E.batch, false],
  ['subitems', G.organize, E.subitems, false],
  ['retired', G.organize, E.retired, false],
  ['recycle', G.organize, E.recycle, false],
  ['pricing', G.cost, E.editItem, true],
  ['priceCalculator', G.cost, E.detailedAdd, true],
  ['usage', G.cost, E.usage, false],
  ['fees', G.cost, E.fees, false],
  ['warranty', G.cost, E.editItem, true],
  ['valuation', G.cost, E.editItem, true],
  ['foreign', G.cost, E.editItem, true],
  ['statistics', G.insights, E.statistics, false],
  ['wishes', G.insights, E.wishes, false],
  ['backup', G.backup, E.backup, false],
  ['autoBackup', G.backup, E.autoBackup, false],
  ['webdav', G.backup, E.webdav, false],
  ['transfer', G.backup, E.transfer, false],
  ['display', G.appearance, null, true],
  ['assetSettings', G.appearance, E.assetSettings, false],
  ['theme', G.appearance, E.settings, true],
  ['widgets', G.appearance, null, true],
  ['sharing', G.appearance, null, true],
  ['privacy', G.help, E.privacy, false],
  ['language', G.help, E.language, false],
  ['tabs', G.help, E.settings, false],
  ['account', G.help, E.account, false],
  ['onboarding', G.help, E.onboarding, false],
  ['support', G.help, E.settings, false],
];

/**
 * Derives the translation key from the id by raising its first letter: "autoBackup" with "Title"
 * gives "featureNavAutoBackupTitle". The cast bypasses the compiler's check of the key, so a new
 * id needs matching Title, Description and Keywords texts, plus Help if its row says so.
 */
const textKey = (id: string, part: string): TextKey => {
  // Only the title departs from the pattern here; the description and keywords of this entry still
  // use the derived keys.
  if (id === 'detailedAdd' && part === 'Title') return 'featureNavigationDetailedAdd';
  if (id === 'widgets' && part === 'Help') return 'featureNavWidgetsAndroidHelp';
  return `featureNav${id[0].toUpperCase()}${id.slice(1)}${part}` as TextKey;
};

/**
 * The cast asserts a plain string, so a key passed here must not name another kind of table value.
 */
const text = (t: Translations, key: TextKey): string => t[key] as string;

/** The whole catalogue in the language of the table, built afresh on each call. */
export function buildFeatureCatalogue(t: Translations): FeatureGuideEntry[] {
  // Mapping keeps the row order, which the search later uses to break ties.
  return layout.map(
    ([id, group, target, hasHelp]) =>
      new FeatureGuideEntry(
        id,
        group,
        text(t, textKey(id, 'Title')),
        text(t, textKey(id, 'Description')),
        text(t, textKey(id, 'Keywords')),
        target,
        hasHelp ? text(t, textKey(id, 'Help')) : null,
      ),
  );
}

/**
 * The record type demands a key for each group, so adding a group without a label does not
 * compile.
 */
const groupLabelKeys: Record<FeatureGroup, TextKey> = {
  record: 'featureNavigationGroupRecord',
  organize: 'featureNavigationGroupOrganize',
  cost: 'featureNavigationGroupCost',
  insights: 'featureNavigationGroupInsights',
  backup: 'featureNavigationGroupBackup',
  appearance: 'featureNavigationGroupAppearance',
  help: 'featureNavigationGroupHelp',
};

export function featureGroupLabel(group: FeatureGroup, t: Translations): string {
  return text(t, groupLabelKeys[group]);
}

/** The page a target opens; none for the item actions and the onboarding, which the guide handles itself. */
export function featureTargetRoute(target: FeatureNavigationEvent): PushableRoute | null {
  // There is no default branch on purpose of exhaustiveness: with strict null checks, a new target
  // without a case is a compile error. Each call creates a new route object with empty parameters.
  switch (target) {
    case E.quickAdd:
      return new R.AssetAddRoute({});
    case E.detailedAdd:
      return new R.EditAssetRoute({});
    case E.recognition:
      return new R.AiGeneratePreviewRoute({});
    case E.spreadsheet:
      return new R.CsvImportRoute({});
    case E.categories:
      return new R.CategoryManageRoute({});
    case E.locations:
      return new R.StorageLocationManageRoute({});
    case E.channels:
      return new R.BuyChannelManageRoute({});
    case E.tags:
      return new R.TagManageRoute({});
    case E.search:
      return new R.SearchRoute({});
    case E.batch:
      return new R.BatchManageRoute({});
    case E.retired:
      return new R.RetiredAssetsRoute({});
    case E.recycle:
      return new R.RecycleBinRoute({});
    case E.statistics:
      return new R.StatisticsRoute({});
    case E.wishes:
      return new R.WishRoute({});
    case E.backup:
      return new R.CacheCenterRoute({});
    case E.autoBackup:
      return new R.AutoBackupConfigRoute({});
    case E.webdav:
      return new R.WebdavConfigRoute({});
    case E.transfer:
      return new R.DataBackupRoute({});
    case E.assetSettings:
      return new R.AssetSettingsRoute({});
    case E.settings:
      return new R.SettingRoute({});
    case E.customTheme:
      return new R.CustomThemeRoute({});
    case E.privacy:
      return new R.SecurityBlurRoute({});
    case E.language:
      return new R.LanguageSettingRoute({});
    case E.account:
      return new R.EditUserInfoRoute({});
    // These have no page that opens without further context, so the caller must deal with null
    // before pushing.
    case E.subitems:
    case E.editItem:
    case E.usage:
    case E.fees:
    case E.onboarding:
      return null;
  }
}

/** How well an entry matches a search: 3 the whole title, 2 every word in the title, 1 elsewhere. */
export function featureMatchScore(
  entry: FeatureGuideEntry,
  query: string,
  tokens: readonly string[],
): number {
  // Only the title is lowercased here; the query and the tokens must arrive in lower case, as the
  // search passes them.
  const title = entry.title.toLowerCase();
  // Compares the query with its inner spacing intact, so two words typed with a double space miss
  // a title with a single space and score 2 instead of 3.
  if (title === query) return 3;
  // The 1 is not a proof of a match. It assumes the caller has already found every word somewhere
  // in the entry.
  return tokens.every((token) => title.includes(token)) ? 2 : 1;
}

/** The entries whose texts hold every word of the query, best matches first, ties in catalogue order. */
export function searchFeatureCatalogue(
  entries: readonly FeatureGuideEntry[],
  query: string,
): FeatureGuideEntry[] {
  const trimmed = query.trim().toLowerCase();
  // Returns a copy, so a caller may reorder the result without touching the list it passed in.
  if (trimmed === '') return [...entries];
  const tokens = trimmed.split(/\s+/);
  const scored: { entry: FeatureGuideEntry; score: number; index: number }[] = [];
  entries.forEach((entry, index) => {
    // The help text is not searched. Tokens contain no whitespace, so the spaces between the
    // fields stop a word from matching across the end of one field and the start of the next.
    const haystack = `${entry.title} ${entry.description} ${entry.keywords}`.toLowerCase();
    // Each word may sit in a different field, and a part of a longer word is enough.
    if (tokens.every((token) => haystack.includes(token))) {
      scored.push({ entry, score: featureMatchScore(entry, trimmed, tokens), index });
    }
  });
  // Scores descend and indexes ascend: entries at 0, 5 and 7 with scores 1, 3 and 1 come out as 5,
  // 0, 7.
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((s) => s.entry);
}
