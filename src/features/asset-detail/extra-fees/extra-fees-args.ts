import type { Asset } from '../../../core/model/asset';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';

/** Where the fees manager was opened: its changes are stored at once, or handed back. */
export enum ExtraFeesManageSource {
  assetDetail = 'assetDetail',
  editForm = 'editForm',
}

/** What the fees manager is opened with. */
export class ExtraFeesManageArgs {
  constructor(
    /** The item's fees and incomes in their stored order. */
    readonly fees: readonly ExtraFeesEntity[],
    /** The item they belong to, as the opener holds it. */
    readonly asset: Asset,
    readonly source: ExtraFeesManageSource,
  ) {}

  get fromAssetDetail(): boolean {
    return this.source === ExtraFeesManageSource.assetDetail;
  }
}

/** What the fee editor hands back: the finished fee, or a request to delete the one it opened. */
export class EditExtraFeesResult {
  private constructor(
    readonly kind: 'saved' | 'deleted',
    readonly fee: ExtraFeesEntity | undefined,
  ) {}

  static saved(fee: ExtraFeesEntity): EditExtraFeesResult {
    return new EditExtraFeesResult('saved', fee);
  }

  static readonly deleted = new EditExtraFeesResult('deleted', undefined);

  /** The result a page was closed with, or undefined for anything else (left by back). */
  static of(value: unknown): EditExtraFeesResult | undefined {
    return value instanceof EditExtraFeesResult ? value : undefined;
  }

  toString(): string {
    return this.kind === 'saved'
      ? `EditExtraFeesResult.saved(${String(this.fee)})`
      : 'EditExtraFeesResult.deleted';
  }
}
