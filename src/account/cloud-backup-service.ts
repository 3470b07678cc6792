/*
 * Keeps the server's backup history: it adds entries, lists them, fetches a stored document and
 * deletes an entry. An entry either holds the document itself or just names a file that lies in
 * the WebDAV folder, and its `type` label tells which. `CacheCenterActions` reads that label to
 * decide where a restore gets its data.
 */
import { Result } from '../core/data/result';
import { asArray, asObject, field, type JsonObject } from '../core/model/json';
import { SyncData } from '../core/model/sync-data';
import { type RecordDescription, ValueRecord } from '../core/model/value';
import { setFieldsJson } from '../net/record-json';
import type { ApiClient } from '../net/api-client';

/** One entry of the server's backup history. */
export class BackupRecord extends ValueRecord {
  /**
   * `id` identifies the entry on the server and serves for fetching and deleting. A WebDAV restore
   * goes by `fileId` instead, and fails when that is missing.
   */
  constructor(
    readonly id?: string,
    readonly createdAt?: string,
    /** The label of a `BackupType`. */
    readonly type?: string,
    /** For WebDAV kinds, the backup file's name in the WebDAV folder. */
    readonly fileId?: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): BackupRecord {
    return new BackupRecord(
      field.optString(json.id, 'id'),
      field.optString(json.createdAt, 'createdAt'),
      field.optString(json.type, 'type'),
      field.optString(json.fileId, 'fileId'),
    );
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'BackupRecord',
      fields: [
        ['id', this.id],
        ['createdAt', this.createdAt],
        ['type', this.type],
        ['fileId', this.fileId],
      ],
    };
  }
}

export class BackupRecordList extends ValueRecord {
  constructor(readonly list?: readonly BackupRecord[]) {
    super();
  }

  static fromJson(json: JsonObject): BackupRecordList {
    return new BackupRecordList(
      field.optional(json.list, 'list', (v, key) =>
        asArray(v, key).map((e, i) => BackupRecord.fromJson(asObject(e, `${key}[${i}]`))),
      ),
    );
  }

  protected describe(): RecordDescription {
    return { type: 'BackupRecordList', fields: [['list', this.list]] };
  }
}

/** The ledger copies kept on the server, and the notes of backups that went to WebDAV. */
export class CloudBackupService {
  constructor(private readonly api: ApiClient) {}

  /** The document travels as one JSON text inside the body, not as a nested object. */
  postBackup(document: SyncData, typeLabel = 'Network'): Promise<Result<undefined>> {
    return this.api.post('asset/v2/cache', { value: document.toJsonText(), type: typeLabel });
  }

  /**
   * Posts to the same endpoint as `postBackup`, but with `fileId` in place of `value`: the server
   * learns the file's name and receives no document.
   */
  recordBackupFile(fileName: string, typeLabel: 'Webdav' | 'AutoWebdav'): Promise<Result<undefined>> {
    return this.api.post('asset/v2/cache', { fileId: fileName, type: typeLabel });
  }

  async fetchCacheList(showToast = true): Promise<Result<readonly BackupRecord[]>> {
    const result = await this.api.get('asset/v1/fetchCacheList', {
      reader: BackupRecordList.fromJson,
      showToast,
    });
    // Rebuilt because the value type changes from the list record to a plain array; on success a
    // missing list becomes `[]`.
    if (!result.isSuccess) return Result.fail(result.error ?? '', result.code);
    return Result.ok(result.value?.list ?? []);
  }

  /**
   * A success may still hold undefined, which `openRestorePreview` treats as a failed fetch.
   */
  fetchCache(id: string): Promise<Result<SyncData | undefined>> {
    return this.api.post('asset/v1/fetchCache', { id }, { reader: SyncData.fromJson });
  }

  /**
   * Removes the server's entry by its `id`; no request to the WebDAV folder is made here.
   */
  deleteCache(id: string): Promise<Result<undefined>> {
    return this.api.post('asset/v1/deleteCache', { id });
  }
}
