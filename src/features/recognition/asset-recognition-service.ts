import { Result } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { SyncData } from '../../core/model/sync-data';
import { lookupText, type TextLookup } from '../../i18n';
import type { Clock } from '../../platform/clock';
import type { AssetSheetImporter } from '../import-export/asset-sheet-importer';
import { AssetSheetRow } from '../import-export/asset-sheet-row';
import type { AssetRecognitionClient } from './asset-recognition-client';
import {
  AiRecognitionSourceType,
  type RecognitionImageRef,
  type RecognizedItem,
} from './recognition-records';

// One number as people write it: digits joined by points and commas, or by a space before a
// group of exactly three digits ("1 299"); a minus may lead.
const NUMBER = /-?\.?\d+(?:(?:[.,]|\s(?=\d{3}(?!\d)))\d+)*\.?/g;
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A price written as free text: currency signs and words around one number are dropped, and in
 * that number every character but digits, the point and the minus goes, so grouping by commas or
 * spaces reads as grouping ("1 299" is 1299; "1.299,00" is 1.299). Numbers are never joined: a
 * text holding two numbers ("1,299 x2", "12-3") reads as no price, 0, rather than as a made-up figure.
 */
export function cleanRecognizedPrice(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const numbers = text.match(NUMBER) ?? [];
  if (numbers.length !== 1) return 0;
  const kept = numbers[0].replace(/[^0-9.-]/g, '');
  if (!DECIMAL.test(kept)) return 0;
  const value = Number(kept);
  return Number.isFinite(value) ? value : 0;
}

/** An ISO-8601 date or date-time, else the time of the request. */
export function readRecognizedDate(text: string | undefined, fallback: DateTime): DateTime {
  const t = (text ?? '').trim();
  if (t === '') return fallback;
  // The compact ISO form (20260815, 20260815T1420) is read through the written one.
  const compact = /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(\d{2})?(\d{2})?)?$/.exec(t);
  if (compact) {
    const [, y, m, d, h, min, sec] = compact;
    const time = h === undefined ? '' : `T${h}:${min ?? '00'}:${sec ?? '00'}`;
    return DateTime.tryParse(`${y}-${m}-${d}${time}`) ?? fallback;
  }
  return DateTime.tryParse(t) ?? fallback;
}

export interface RecognizeDocumentArgs {
  categories: readonly CategoryEntity[];
  text?: string;
  image?: RecognitionImageRef;
  imagePath?: string;
  sourceType?: AiRecognitionSourceType;
}

/** One recognition request, its items turned into a document of new items through the sheet importer. */
export class AssetRecognitionService {
  constructor(
    private readonly client: Pick<AssetRecognitionClient, 'recognize'>,
    private readonly importer: Pick<AssetSheetImporter, 'toSyncData'>,
    private readonly clock: Clock,
    private readonly texts: TextLookup = lookupText,
  ) {}

  async recognize(args: RecognizeDocumentArgs): Promise<Result<SyncData>> {
    const now = DateTime.now(this.clock);
    const result = await this.client.recognize({
      categories: args.categories.map((c) => ({ id: c.id, name: c.name })),
      clientTime: now,
      image: args.image,
      sourceType: args.sourceType ?? AiRecognitionSourceType.text,
      text: args.text,
    });
    if (!result.isSuccess || !result.value) {
      return Result.fail(result.error ?? this.texts('assetRecognitionFailed'), -1);
    }
    const items = result.value.items;
    const byId = new Map(args.categories.map((c) => [c.id, c]));
    const categoryOf = (item: RecognizedItem) => {
      const id = (item.categoryId ?? '').trim();
      return id === '' ? undefined : byId.get(id);
    };
    const rows = items.map(
      (item) =>
        new AssetSheetRow({
          name: item.name.trim(),
          categoryName: categoryOf(item)?.name.trim() ?? item.suggestedCategoryName?.trim() ?? '',
          price: cleanRecognizedPrice(item.price),
          purchaseDate: readRecognizedDate(item.purchaseDate, now),
          channelName: item.buyChannelName,
          locationName: item.storageLocationName,
        }),
    );
    const document = await this.importer.toSyncData(rows);
    const image =
      args.imagePath !== undefined && args.imagePath !== ''
        ? [new MivelaImageSource({ type: MivelaImageSourceType.local, value: args.imagePath })]
        : [];
    const assets = document.assets.map((asset, i) =>
      asset.copyWith({
        icon: categoryOf(items[i])?.icon ?? null,
        remark: items[i].remark ?? null,
        extraImages: image,
      }),
    );
    return Result.ok(
      new SyncData({
        assets,
        categories: document.categories,
        buyChannels: document.buyChannels,
        storageLocations: document.storageLocations,
      }),
    );
  }
}
