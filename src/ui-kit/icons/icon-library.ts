/*
 * Turns the packaged icon manifest into groups of named icons, and holds the state a picker draws
 * from. The service asks the loader for the manifest; the loader races the read against a timer,
 * decodes and caches the text, then parses and unwraps it. Failures up to that point become a
 * logged warning and an empty list, while errors in building the groups and icons reject the call.
 * The picker state is given finished groups, keeps its selection by id, and settles that selection
 * before it tells its listeners.
 */
import { AppLogger } from '../../services/app-logger';
import type { JsonObject, JsonValue } from '../../core/model/json';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { PlatformLocale } from '../../i18n/app-locale';
import type { AssetBundle } from '../../platform/asset-bundle';
import type { Clock } from '../../platform/clock';

export const ICON_MANIFEST_PATH = 'assets/cache/remote_icon_manifest.json';

/**
 * Raised when a manifest value has the wrong kind. For most fields an absent or null value is no
 * error and gets a default.
 */
export class IconManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IconManifestFormatError';
  }
}

/**
 * Arrays are excluded explicitly because typeof reports them as objects too.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Missing and null both read as empty text, but a number or other kind throws rather than being
 * converted.
 */
function readText(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new IconManifestFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Drops the fraction towards zero, so 2.9 gives 2 and -2.9 gives -2; a missing index is 0.
 */
function readIndex(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new IconManifestFormatError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/**
 * Returns null for a missing list so that callers can tell it from an empty one. A single entry
 * that is not an object fails the whole list.
 */
function readObjects(json: JsonObject, key: string): JsonObject[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new IconManifestFormatError(`"${key}" is not an array`);
  return v.map((e) => {
    if (!isObject(e)) throw new IconManifestFormatError(`an entry of "${key}" is not an object`);
    return e;
  });
}

/**
 * Retired language codes and their present equivalents. Keys are lower case here and upper case in
 * the country table, matching how the locale is normalised before lookup.
 */
const LEGACY_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const LEGACY_COUNTRIES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A name in four language forms; a form that was not given is the empty text. */
export class IconNames {
  static readonly empty = new IconNames('', '', '', '');

  constructor(
    readonly zh: string,
    readonly zh_CN: string,
    readonly zh_TW: string,
    readonly en: string,
  ) {}

  /**
   * Names of the wrong kind as a whole are treated as not given, yet a wrong kind inside a names
   * object still throws.
   */
  static fromJson(json: unknown): IconNames {
    if (!isObject(json)) return IconNames.empty;
    return new IconNames(
      readText(json, 'zh'),
      readText(json, 'zh_CN'),
      readText(json, 'zh_TW'),
      readText(json, 'en'),
    );
  }

  toJson(): JsonObject {
    return { zh: this.zh, zh_CN: this.zh_CN, zh_TW: this.zh_TW, en: this.en };
  }

  /**
   * The name to show in a locale: the locale's own form, then the other forms in a fixed order, and
   * the default name last, so an entry that has only a default name still shows it in every language.
   */
  static displayName(names: IconNames, locale: PlatformLocale | null | undefined, fallback: string): string {
    // Starting from the default name means a French locale shows "Cup" even when the English form
    // is "Mug".
    let preferred = fallback;
    if (locale) {
      const raw = locale.languageCode.toLowerCase();
      const language = LEGACY_LANGUAGES[raw] ?? raw;
      const rawCountry = (locale.countryCode ?? '').toUpperCase();
      const country = LEGACY_COUNTRIES[rawCountry] ?? rawCountry;
      // Only TW and CN have their own Chinese form; any other country, or none, takes the general
      // one.
      if (language === 'zh')
        preferred = country === 'TW' ? names.zh_TW : country === 'CN' ? names.zh_CN : names.zh;
      else if (language === 'en') preferred = names.en;
    }
    // Blank forms are skipped and the winner is returned untrimmed. For zh-TW with only "Mug"
    // given, the four Chinese tries are blank and the English form is found before the default
    // name. The preferred form may appear twice, which does not change the result.
    for (const candidate of [preferred, names.zh_CN, names.zh, names.zh_TW, names.en, fallback]) {
      if (candidate.trim() !== '') return candidate;
    }
    return '';
  }
}

/** One icon of the library; `value` is what a picker hands back, the same reference as `icon`. */
export class IconEntry {
  readonly value: MivelaImageSource;

  constructor(
    readonly id: string,
    readonly index: number,
    readonly name: string,
    readonly names: IconNames,
    readonly icon: MivelaImageSource,
  ) {
    this.value = icon;
  }

  /**
   * The icon object is the one required field; without it the entry throws, and so does the group
   * being built around it.
   */
  static fromJson(json: JsonObject): IconEntry {
    const icon = json.icon;
    if (!isObject(icon)) throw new IconManifestFormatError('"icon" is missing or not an object');
    return new IconEntry(
      readText(json, 'id'),
      readIndex(json, 'index'),
      readText(json, 'name'),
      IconNames.fromJson(json.names),
      MivelaImageSource.fromJson(icon),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      index: this.index,
      name: this.name,
      names: this.names.toJson(),
      icon: this.icon.toJson() as JsonValue,
    };
  }

  /** One of the user's saved images, shown among the library's icons. */
  static localImage(source: MivelaImageSource, clock: Clock): IconEntry {
    // The time in microseconds joined with the image's value forms the id, so two different images
    // added at the same moment still differ. With empty names, the fixed default name shows in
    // every locale.
    return new IconEntry(
      `local_${Math.trunc(clock.nowMicros())}_${source.value}`,
      -1,
      '本地图片',
      IconNames.empty,
      source,
    );
  }

  /** Trimmed, lower-cased substring search over the default name and every language form. */
  static matches(entry: IconEntry, query: string): boolean {
    const q = query.trim().toLowerCase();
    // A blank query matches every icon; callers that want no results for it must check first.
    if (q === '') return true;
    const n = entry.names;
    // Each form is tested by itself, so a match cannot run across two of them.
    return [entry.name, n.zh, n.zh_CN, n.zh_TW, n.en].some((t) => t.toLowerCase().includes(q));
  }

  displayName(locale: PlatformLocale | null | undefined): string {
    return IconNames.displayName(this.names, locale, this.name);
  }
}

/**
 * A group whose fields are readonly; narrowing it to some icons makes a new group instead of
 * changing this one.
 */
export class IconCategory {
  constructor(
    readonly id: string,
    readonly index: number,
    readonly name: string,
    readonly names: IconNames,
    readonly icons: readonly IconEntry[],
  ) {}

  static fromJson(json: JsonObject): IconCategory {
    return new IconCategory(
      readText(json, 'id'),
      readIndex(json, 'index'),
      readText(json, 'name'),
      IconNames.fromJson(json.names),
      (readObjects(json, 'icons') ?? []).map(IconEntry.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      index: this.index,
      name: this.name,
      names: this.names.toJson(),
      icons: this.icons.map((i) => i.toJson()),
    };
  }

  /**
   * Keeps the id, so a selection stored by id still finds the group after filtering.
   */
  withIcons(icons: readonly IconEntry[]): IconCategory {
    return new IconCategory(this.id, this.index, this.name, this.names, icons);
  }

  displayName(locale: PlatformLocale | null | undefined): string {
    return IconNames.displayName(this.names, locale, this.name);
  }
}

/**
 * Holds the groups as raw JSON. They become records only in toCategories, which is why errors
 * inside a group or icon surface later than errors in the outer shape.
 */
export class IconManifestData {
  constructor(readonly categories: readonly JsonObject[] | null) {}

  static fromJson(json: JsonObject): IconManifestData {
    // Steps into a nested data object when there is one, which lets the same reader handle a
    // payload wrapped once more inside the envelope.
    const source = isObject(json.data) ? json.data : json;
    return new IconManifestData(readObjects(source, 'categories'));
  }

  toJson(): JsonObject {
    // An absent list is left out of the output rather than written as empty, keeping the two cases
    // apart.
    return this.categories === null ? {} : { categories: [...this.categories] };
  }

  toCategories(): IconCategory[] {
    return (this.categories ?? []).map(IconCategory.fromJson);
  }
}

/** The optional envelope; its status fields are checked for their kind and otherwise ignored. */
export class IconManifestResponse {
  constructor(readonly data: IconManifestData | null) {}

  static fromJson(json: JsonObject): IconManifestResponse {
    const kinds: [string, string][] = [
      ['success', 'boolean'],
      ['message', 'string'],
      ['code', 'number'],
    ];
    for (const [key, kind] of kinds) {
      const v = json[key];
      // Absent and null status fields pass; only a present value of another kind is refused.
      if (v !== undefined && v !== null && typeof v !== kind) {
        throw new IconManifestFormatError(`"${key}" is not a ${kind}`);
      }
    }
    // typeof cannot tell whole numbers from fractions, so 200 passes and 200.5 throws here.
    if (typeof json.code === 'number' && !Number.isInteger(json.code)) {
      throw new IconManifestFormatError('"code" is not an integer');
    }
    return new IconManifestResponse(isObject(json.data) ? IconManifestData.fromJson(json.data) : null);
  }
}

export class IconManifestTimeoutError extends Error {
  constructor(ms: number) {
    super(`reading the icon manifest took longer than ${ms} ms`);
    this.name = 'IconManifestTimeoutError';
  }
}

/** Reads the packaged manifest once per process; a failed read is tried again next time. */
export class IconManifestLoader {
  /**
   * Holds decoded text, not parsed data, so each load parses anew and gets its own objects.
   */
  cachedText: string | null = null;

  constructor(
    private readonly assets: AssetBundle,
    private readonly clock: Clock,
    readonly timeoutMs = 5000,
  ) {}

  async loadManifest(): Promise<string> {
    if (this.cachedText !== null) return this.cachedText;
    // The promise executor runs at once, so the timer is already assigned when the try block
    // begins and the finally block can clear it.
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new IconManifestTimeoutError(this.timeoutMs)),
        this.timeoutMs,
      );
    });
    try {
      // Losing the race does not stop the read; bytes that arrive after the timeout are ignored.
      const bytes = await Promise.race([this.assets.loadBytes(ICON_MANIFEST_PATH), timeout]);
      // Fatal mode throws on malformed bytes instead of putting replacement characters into names.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      // Set only after reading and decoding succeeded, so a timeout or bad bytes leave the cache
      // null and the next call reads again.
      this.cachedText = text;
      return text;
    } finally {
      // Runs on success and failure alike, so no timer stays pending after the read is over.
      this.clock.clearTimeout(timer);
    }
  }

  async loadManifestData(): Promise<IconManifestData | null> {
    try {
      const json: unknown = JSON.parse(await this.loadManifest());
      if (!isObject(json)) throw new IconManifestFormatError('the manifest is not an object');
      // A top-level array marks a bare payload, which skips the envelope's checks of its status
      // fields.
      if (Array.isArray(json.categories)) return IconManifestData.fromJson(json);
      return IconManifestResponse.fromJson(json).data;
    } catch (e) {
      // Read errors, timeouts, bad encoding, bad JSON and a wrong outer shape all end here as a
      // warning and null.
      AppLogger.warning(`图标清单加载失败: ${String(e)}`, 'ICON');
      return null;
    }
  }
}

export class IconLibraryService {
  constructor(readonly loader: IconManifestLoader) {}

  /** The groups in manifest order; a broken group or icon fails the call. */
  async loadIconCategories(): Promise<IconCategory[]> {
    const data = await this.loader.loadManifestData();
    // A failed load and a manifest without a list both give an empty result; only the failure has
    // logged a warning.
    if (!data || data.categories === null) return [];
    return data.toCategories();
  }
}

/** The icon picker's model: groups, the selected group and icon, and the search. */
export class IconPickerState {
  groups: readonly IconCategory[];
  selectedGroupId: string | null = null;
  selectedEntryId: string | null = null;
  /**
   * Kept exactly as typed, spaces included; searches trim it when they use it.
   */
  query = '';
  isSearching = false;
  private readonly listeners = new Set<() => void>();

  constructor(groups: readonly IconCategory[]) {
    // Copied, so later changes to the caller's array do not alter the picker's list.
    this.groups = [...groups];
    this.syncSelectedGroup();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    // Iterates over a copy, so listeners may add or remove others while being called; such changes
    // take effect from the next round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * The selection is settled before listeners run, so they never see an id left over from the old
   * groups.
   */
  setGroups(groups: readonly IconCategory[]): void {
    this.groups = [...groups];
    this.syncSelectedGroup();
    this.notify();
  }

  /**
   * Computed anew on each call. Under a query the groups are copies holding only the matching
   * icons, so compare them by id, not by reference.
   */
  visibleGroups(): IconCategory[] {
    const q = this.query.trim();
    if (q === '') return [...this.groups];
    const out: IconCategory[] = [];
    for (const g of this.groups) {
      const icons = g.icons.filter((i) => IconEntry.matches(i, q));
      if (icons.length > 0) out.push(g.withIcons(icons));
    }
    return out;
  }

  /** Keeps the selected group visible, following the selected icon when it is still shown. */
  syncSelectedGroup(): void {
    const v = this.visibleGroups();
    if (v.length === 0) {
      this.selectedGroupId = null;
      return;
    }
    // The selected icon takes precedence over the selected group: if its group is visible, the
    // selection moves there even when another group was picked by hand.
    const entry = this.selectedEntryId;
    if (entry) {
      const holder = v.find((g) => g.icons.some((i) => i.id === entry));
      if (holder) {
        this.selectedGroupId = holder.id;
        return;
      }
    }
    // Without a visible selected icon the current group stays if it is still shown; otherwise the
    // first visible group takes over.
    if (this.selectedGroupId !== null && v.some((g) => g.id === this.selectedGroupId)) return;
    this.selectedGroupId = v[0].id;
  }

  selectedGroup(): IconCategory | null {
    const v = this.visibleGroups();
    // Looked up among the visible groups, so during a search the result contains only matching
    // icons.
    if (this.selectedGroupId) return v.find((g) => g.id === this.selectedGroupId) ?? null;
    return v[0] ?? null;
  }

  searchResults(): IconEntry[] {
    const q = this.query.trim();
    // A blank query gives no results here, whereas visibleGroups then returns every group.
    if (q === '') return [];
    return this.groups.flatMap((g) => g.icons.filter((i) => IconEntry.matches(i, q)));
  }

  setQuery(text: string): void {
    // Compares the raw text, so adding a trailing space still notifies although the matches stay
    // the same.
    if (text === this.query) return;
    this.query = text;
    this.isSearching = text.trim() !== '';
    this.syncSelectedGroup();
    this.notify();
  }

  /**
   * Holds until the next query or group change, when the selected icon may pull the selection back
   * to its own group.
   */
  selectGroup(group: IconCategory): void {
    if (this.selectedGroupId === group.id) return;
    this.selectedGroupId = group.id;
    this.notify();
  }

  /**
   * Changes only the icon; the group follows at the next synchronisation, not at once.
   */
  selectEntry(entry: IconEntry): void {
    if (this.selectedEntryId === entry.id) return;
    this.selectedEntryId = entry.id;
    this.notify();
  }
}

export interface ImagePickerTextTable {
  readonly [key: string]: unknown;
}

/**
 * Maps each label's field name to its key in the text table. The label type and the filling loop
 * both derive from this object, so a new label needs only one entry here.
 */
const IMAGE_PICKER_KEYS = {
  search: 'homeSearchIcon',
  noMatchTitle: 'iconSearchEmptyTitle',
  noMatchHint: 'iconSearchEmptySubtitle',
  gallery: 'commonImageTypeGallery',
  camera: 'assetRecognitionCamera',
  editImage: 'cropImageTitle',
  skip: 'cropImageSkip',
  processing: 'commonProcessing',
  sourceImage: 'cropImageOriginal',
  ratio: 'cropImageRatio',
  rotate: 'cropImageRotate',
  rotateLeft: 'cropImageRotateLeft',
  rotateRight: 'cropImageRotateRight',
  background: 'cropImageBackground',
  done: 'commonDone',
  failed: 'cropImageFailed',
  applyCrop: 'cropImageApply',
  undo: 'cropImageUndo',
  redo: 'cropImageRedo',
  holdToCompare: 'cropImageCompare',
  fitSubject: 'cropImageFitSubject',
  applyEffect: 'cropImageApplyEffect',
  applyRotation: 'cropImageApplyRotation',
  crop: 'cropImageEdit',
  cancel: 'cancel',
  backToEditor: 'cropImageBack',
} as const;

export type ImagePickerTexts = { readonly [F in keyof typeof IMAGE_PICKER_KEYS]: string };

export const ImagePickerTexts = {
  keys: IMAGE_PICKER_KEYS,
  /** The 26 labels of the icon picker, the image source actions and the image editor, from a text table. */
  forLanguage(table: ImagePickerTextTable): ImagePickerTexts {
    const out: Record<string, string> = {};
    for (const [field, key] of Object.entries(IMAGE_PICKER_KEYS)) {
      const v = table[key];
      // A missing or non-text value becomes an empty label, so one gap in the table does not fail
      // the rest.
      out[field] = typeof v === 'string' ? v : '';
    }
    // The cast holds because the loop has set a string for every field of the key map.
    return out as ImagePickerTexts;
  },
};
