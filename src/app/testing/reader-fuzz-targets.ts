import { strToU8 } from 'fflate';
import { LoginResponse, ThirdAccountListResponse, WechatLoginResponse } from '../../account/account-records';
import { BackupRecordList } from '../../account/cloud-backup-service';
import { ConfigNetModel } from '../../account/config-service';
import { UserModel } from '../../account/user-model';
import { AppVersionInfo } from '../../account/version-check';
import { BACKUP_DOCUMENT_NAME, MAX_BACKUP_DOCUMENT_BYTES } from '../../backup/archive-restore-service';
import { createBackupEnvironment, localImage } from '../../backup/backup-test-support';
import { LanShareServer, LanTransferService } from '../../backup/lan/lan-transfer-service';
import { parseDownloadLink } from '../../backup/lan/share-link';
import { SyncDataWrapper } from '../../backup/sync-data-wrapper';
import { MemoryLanTransfer } from '../../platform/memory/memory-lan-transfer';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { DownloadError } from '../../platform/lan-transfer';
import { asset, day, storedText } from '../../core/data/ledger-test-support';
import { RetireReason } from '../../core/model/enums';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { UsageLog } from '../../core/model/usage-log';
import { UsageTracker } from '../../core/model/usage-tracker';
import { ArchiveError, type FileRef } from '../../platform/archives';
import { Result } from '../../core/data/result';
import { CategoryEntity } from '../../core/model/category-entity';
import { CustomTheme } from '../../core/model/custom-theme';
import { CategoryTransferService } from '../../features/category/category-transfer-service';
import { type JsonObject, JsonReadError } from '../../core/model/json';
import { AssetSheetRow } from '../../features/import-export/asset-sheet-row';
import { CsvSheetCodec, XlsxSheetCodec } from '../../features/import-export/sheet-codecs';
import {
  importThemeText,
  shareThemeText,
  THEME_PRESETS,
} from '../../features/settings/custom-theme/theme-share';
import { ApiClient } from '../../net/api-client';
import { ApiClientError, FormatError } from '../../net/api-client-error';
import { RecordingApiToasts } from '../../net/api-toasts';
import { ApiConnection, fetchEnvelope } from '../../net/api-connection';
import type { DataReader } from '../../net/api-response';
import { CheckVersionNetModel, MessageListResponse, PresignedUploadResponse } from '../../net/small-records';
import type { HttpClient } from '../../platform/http-client';
import { AppLogger } from '../../services/app-logger';
import { countCalls, type FuzzTarget, mutateBytes } from '../../services/testing/fuzz';
import {
  CellAddress,
  CellSpan,
  FormulaValue,
  IntValue,
  DoubleValue,
  BoolValue,
  DateValue,
  SpreadsheetException,
  NumberFormatError,
  ArgumentError,
  TextValue,
  Workbook,
  openXlsxBytes,
} from '../../spreadsheet';
import { buildPackage } from '../../spreadsheet/testing/package-builder';
import { CompoundFile } from '../../spreadsheet/xls/compound-file';
import { openXlsFile } from '../../spreadsheet/xls/open-xls-file';
import { xlsFile } from '../../spreadsheet/xls/testing/xls-builder';

/**
 * The app's readers of outside input as fuzz targets, with small valid seeds built here. Files a
 * target needs from disk (the .xls fixtures) are handed in by the test or the benchmark.
 */
export interface ReaderFixtures {
  /** Small .xls files written by another program. */
  xls: readonly Uint8Array[];
}

/**
 * A RangeError the engine raises (a read past a buffer, an array too long, a stack too deep) is
 * a fault; one the reader raises itself about a record too short for its fields is its answer.
 */
export function isEngineRangeError(e: unknown): boolean {
  return (
    e instanceof RangeError &&
    /outside the bounds|out of range index|Invalid (typed )?array length|call stack|allocation failed|Invalid string length|Invalid DataView|Start offset/i.test(
      e.message,
    )
  );
}

/** The spreadsheet engine's own failures (its exceptions, its number and argument errors). */
const spreadsheetFailure = (e: unknown) =>
  e instanceof SpreadsheetException ||
  e instanceof NumberFormatError ||
  e instanceof ArgumentError ||
  (e instanceof RangeError && !isEngineRangeError(e));

/** Every cell of every sheet read, as the import does, so lazily parsed parts are parsed too. */
function touchEveryCell(workbook: Workbook): number {
  let cells = 0;
  for (const sheet of workbook.sheets().values()) {
    for (const cell of sheet.cellsInOrder()) {
      String(cell.value);
      cells++;
    }
  }
  return cells;
}

const CSV_HEADER =
  '"Asset Name","Category Name","Purchase Price","Purchase Date","Channel","Location","Resale Price","Current Value","Retire Reason","Retire Note","Usage Start Date"\n';

const CSV_SEEDS = [
  `${CSV_HEADER}"Kettle","Kitchen","129.5","2024-01-02","Shop","Shelf","40","60","","","2024-01-03"\nLamp,Home,35,2023-12-31\n`,
  `\uFEFF${CSV_HEADER.replace('\n', '\r\n')}"Pan, big","Kitchen","5","2024-01-02",,,,,,"first\r\nsecond"\r\n12" pan,Kitchen,6,2024-01-03\r\n`,
  // The wide layout of older exports: fourteen fields and more.
  'a,b,c,d,e,f,g,h,i,j,k,l,m,n\nBike,Sport,899,2022-05-06,,,,,,12,Shop,Garage,,\n',
];

function itemSheetXlsx(): Uint8Array {
  const rows = new CsvSheetCodec(AssetSheetRow.fromCsvLine).decode(strToU8(CSV_SEEDS[0])).value ?? [];
  const encoded = new XlsxSheetCodec(AssetSheetRow.fromMap).encode(rows);
  if (!encoded.isSuccess || !encoded.value) throw new Error(`seed not written: ${encoded.error}`);
  return encoded.value;
}

/** A workbook of every kind of cell, a merge, two sheets, written by the app's own writer. */
function modelWorkbook(): Uint8Array {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  const values = [
    TextValue.of('名称 & <tag>'),
    new IntValue(42),
    new DoubleValue(-0.125),
    new BoolValue(true),
    new DateValue(2024, 2, 29),
    new FormulaValue('SUM(B1:C1)*2', '83.75'),
  ];
  for (const [c, v] of values.entries()) sheet.updateCell(new CellAddress(0, c), v);
  for (let r = 1; r < 6; r++) sheet.updateCell(new CellAddress(r, 0), TextValue.of(`row ${r}`));
  sheet.merge(new CellSpan(2, 1, 3, 2));
  wb.ensureSheet('Second').updateCell(new CellAddress(4, 4), new DoubleValue(1e-9));
  return wb.encode();
}

/** A package of another writer's shape: shared strings, styles with a date format, inline strings. */
function packageWorkbook(): Uint8Array {
  const styles =
    '<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts>' +
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
    '</styleSheet>';
  const rows =
    '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="inlineStr"><is><t>Purchase Date</t></is></c></row>' +
    '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2"><v>12.5</v></c><c r="C2" s="1"><v>45292</v></c><c r="D2" t="b"><v>1</v></c><c r="E2"><f>B2*2</f><v>25</v></c></row>' +
    '<row r="4"><c r="A4" t="str"><v>text</v></c><c r="B4" t="e"><v>#N/A</v></c></row>';
  return buildPackage({
    sheets: [
      { name: 'Items', rows },
      { name: 'Hidden', rows: '<row r="1"><c r="A1"><v>1</v></c></row>', state: 'hidden' },
    ],
    sharedStrings: ['Asset Name', 'Purchase Price', 'Kettle'],
    styles,
  });
}

/** The records of a Workbook stream: [start, end) of each, header included. */
function biffRecords(stream: Uint8Array): [number, number][] {
  const out: [number, number][] = [];
  for (let at = 0; at + 4 <= stream.length; ) {
    const end = Math.min(stream.length, at + 4 + (stream[at + 2] | (stream[at + 3] << 8)));
    out.push([at, end]);
    at = end;
  }
  return out;
}

/**
 * The .xls with its Workbook stream damaged and put in a sound container again, so the record
 * reader sees the damage: a record dropped or doubled, its length changed, or bytes damaged.
 */
function damageWorkbookStream(seed: Uint8Array, random: () => number): Uint8Array | null {
  let stream: Uint8Array | undefined;
  try {
    stream = new CompoundFile(seed).streamBytes('Workbook');
  } catch {
    return null;
  }
  if (!stream) return null;
  const records = biffRecords(stream);
  const [s, e] = records[Math.floor(random() * records.length)];
  const r = random();
  let out: Uint8Array;
  if (r < 0.2) out = Uint8Array.from([...stream.subarray(0, s), ...stream.subarray(e)]);
  else if (r < 0.35) out = Uint8Array.from([...stream.subarray(0, e), ...stream.subarray(s)]);
  else if (r < 0.55) {
    out = stream.slice();
    const length = out[s + 2] | (out[s + 3] << 8);
    const changed = [0, 1, length - 1, length + 1, 0xffff, Math.floor(random() * 0x10000)][
      Math.floor(random() * 6)
    ];
    out[s + 2] = changed & 0xff;
    out[s + 3] = (changed >> 8) & 0xff;
  } else out = mutateBytes(stream, random);
  return xlsFile(out);
}

function readerTarget(
  name: string,
  seeds: readonly Uint8Array[],
  extra: Partial<FuzzTarget> & Pick<FuzzTarget, 'read' | 'expected'>,
): FuzzTarget {
  return { name, seeds, ...extra };
}

/**
 * The Excel import's own catch-all: it turns every error into a result, so what it logs there is
 * looked at: an error that is not the engine's own is a fault below it.
 */
const UNEXPECTED_IMPORT_LOG = 'Excel 导入未预期异常';

function withUnexpectedLogs<T>(read: () => T): T {
  const original = AppLogger.error;
  let logged: unknown = null;
  AppLogger.error = (message, error, tag, stack) => {
    if (message === UNEXPECTED_IMPORT_LOG && !spreadsheetFailure(error)) logged = error;
    original.call(AppLogger, message, error, tag, stack);
  };
  try {
    const value = read();
    if (logged !== null) throw logged;
    return value;
  } finally {
    AppLogger.error = original;
  }
}

// ---- server answers ----

/** The payload readers of the server's answers; each answer is read by every one of them. */
const PAYLOAD_READERS: readonly DataReader<unknown>[] = [
  LoginResponse.fromJson,
  WechatLoginResponse.fromJson,
  ThirdAccountListResponse.fromJson,
  UserModel.fromJson,
  BackupRecordList.fromJson,
  ConfigNetModel.fromJson,
  AppVersionInfo.fromJson,
  MessageListResponse.fromJson,
  CheckVersionNetModel.fromJson,
  PresignedUploadResponse.fromJson,
];

const ANSWER_SEEDS: JsonObject[] = [
  { code: 0, success: true, msg: 'ok', data: { token: 'tok-1' } },
  {
    code: 0,
    data: {
      id: 'u-1',
      username: 'ann',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_100_000,
      email: 'a@example.com',
      wechatBind: true,
      nickname: '安',
    },
  },
  {
    code: 0,
    data: {
      lists: [
        {
          id: 'm1',
          title: 'Hi',
          content: 'x',
          createTime: '2024-01-02 03:04:05',
          actionType: 'INNER',
          action: '/home',
        },
        null,
      ],
    },
  },
  {
    code: 0,
    data: { id: 3, version: '9.9.9', downloadUrl: 'https://example.invalid/app.apk', updateType: 'FORCE' },
  },
  { code: 0, data: { presignedUrl: 'https://example.invalid/up', objectKey: 'k/1' } },
  { code: 0, data: { list: [{ id: 'b1', createdAt: '2024-01-02T03:04:05Z', size: 10 }], total: 1 } },
];

/** An HTTP client whose every answer is the bytes under test, as text. */
function answering(body: () => string | null): HttpClient {
  return { send: async () => ({ status: 200, headers: {}, body: body() }) };
}

function serverAnswers(): FuzzTarget {
  let body: string | null = null;
  const connection = new ApiConnection({
    http: answering(() => body),
    session: { hasAccessToken: () => false, userId: () => null, deviceId: () => null },
    clientInfo: () => ({
      appId: 'a',
      appVersion: '1',
      platform: 'Android',
      channel: 'c',
      packageName: 'p',
      deviceArch: 'x',
    }),
    baseUrl: 'https://api.example.invalid/',
  });
  const client = new ApiClient(connection, new RecordingApiToasts());
  const decoder = new TextDecoder();
  return readerTarget(
    'server answers',
    ANSWER_SEEDS.map((s) => strToU8(JSON.stringify(s))),
    {
      json: true,
      async read(input) {
        body = decoder.decode(input);
        let accepted = 0;
        for (const reader of PAYLOAD_READERS) {
          // The client's path turns every failure into a result; it must never reject.
          const result = await client.get('x', { reader, showToast: false });
          if (result.isSuccess) accepted++;
          try {
            await fetchEnvelope(connection, 'GET', 'x', undefined, reader);
            accepted++;
          } catch (e) {
            if (!isDocumentedAnswerFailure(e)) throw e;
          }
        }
        return accepted;
      },
      // The per-reader failures are caught above; anything escaping is a fault.
      expected: () => false,
      refusal: (accepted) => accepted === 0,
    },
  );
}

/** How a typed endpoint call documents a bad answer (the failures `safeApiCall` turns into texts). */
function isDocumentedAnswerFailure(e: unknown): boolean {
  return (
    e instanceof ApiClientError ||
    e instanceof FormatError ||
    e instanceof JsonReadError ||
    (e instanceof Error && e.message === 'null')
  );
}

// ---- the clipboard theme ----

function themeImport(): FuzzTarget {
  const decoder = new TextDecoder();
  const seeds = [
    ...THEME_PRESETS.map((p) => shareThemeText(p.theme)),
    shareThemeText(CustomTheme.defaults.copyWith({ homeBackgroundImage: 'bg.png' })),
  ].map((s) => strToU8(s));
  return readerTarget('clipboard theme', seeds, {
    json: true,
    read: (input) => importThemeText(decoder.decode(input), CustomTheme.defaults),
    expected: () => false,
    refusal: (v) => v === null,
    check(value) {
      if (value === null) return undefined;
      // A theme taken in must be one the app can store and share again.
      try {
        const text = shareThemeText(value as CustomTheme);
        const again = importThemeText(text, CustomTheme.defaults);
        if (again === null) return 'an imported theme does not read back once shared';
        return shareThemeText(again) === text ? undefined : 'an imported theme changes when shared again';
      } catch (e) {
        return `an imported theme cannot be shared: ${String(e)}`;
      }
    },
  });
}

// ---- the backup archive and its document ----

/**
 * An error the platform raises for a fault in code (a wrong type, a read past a buffer), as
 * against the failures readers raise about their input, whatever class those have.
 */
export function isCodeFault(e: unknown): boolean {
  return (
    !(e instanceof Error) || e instanceof TypeError || e instanceof ReferenceError || isEngineRangeError(e)
  );
}

/** A small ledger with the nested records a backup holds: fees, usage, tags, pictures, a retired item. */
async function backupLedger(env: Awaited<ReturnType<typeof createBackupEnvironment>>): Promise<void> {
  await env.platform.files.writeBytes('documents', 'kettle.jpg', strToU8('jpeg bytes'));
  const logs = [1, 2].map(
    (i) => new UsageLog({ id: `u${i}`, usedAt: day(`2024-03-0${i}T10:00:00`), count: i }),
  );
  await env.store.setString(
    'assets',
    storedText([
      asset('kettle', {
        icon: localImage('/memory/documents/kettle.jpg'),
        extraFees: [new ExtraFeesEntity({ name: 'Filter', value: '9.5' })],
        usageTracker: new UsageTracker({ enabled: true, usedCount: 3, logs }),
        tagIds: ['t1'],
        remark: '每天',
      }),
      asset('lamp', {
        retireDate: day('2024-05-01'),
        retireReason: RetireReason.values[0],
        resalePrice: 12,
        isFavorite: true,
      }),
    ]),
  );
}

/** A backup written by the app over a memory platform, and readers of the archive and the document. */
async function backupTargets(): Promise<FuzzTarget[]> {
  const env = await createBackupEnvironment();
  await backupLedger(env);
  const written = await env.service.writeBackupArchive();
  if (!written.isSuccess || !written.value) throw new Error(`seed archive not written: ${written.error}`);
  const files = env.platform.files;
  const archiveBytes = await files.readBytes(written.value.file.root, written.value.file.path);
  const documentText = written.value.document.toJsonText();
  await written.value.discard();
  const file: FileRef = { root: 'temporary', path: 'fuzz_input.zip' };
  // The input is put in place with the file system's own method, before the counting starts.
  const put = files.writeBytes.bind(files);
  const writes = [
    countCalls(files, ['writeBytes', 'writeText', 'appendText', 'copy', 'rename', 'delete', 'makeDirectory']),
    countCalls(env.platform.preferencesBackend, ['put', 'remove']),
  ];
  const writeCount = () => writes.reduce((n, w) => n + w(), 0);
  const decoder = new TextDecoder();
  const readDocument = (text: string) => {
    const doc = SyncDataWrapper.fromJsonText(text);
    // A document taken in must be one a backup can hold again, unchanged.
    const again = doc.toJsonText();
    if (SyncDataWrapper.fromJsonText(again).toJsonText() !== again)
      throw new TypeError('document changes when written again');
    return doc;
  };
  return [
    readerTarget('backup archive', [archiveBytes], {
      zip: true,
      writes: writeCount,
      async read(input) {
        await put(file.root, file.path, input);
        const before = writeCount();
        // The ZIP layer: listing and the document entry, refused only with its own error.
        try {
          const entries = await env.archives.list(file);
          if (entries.some((e) => e.name === BACKUP_DOCUMENT_NAME))
            await env.archives.readEntry(file, BACKUP_DOCUMENT_NAME, MAX_BACKUP_DOCUMENT_BYTES);
        } catch (e) {
          if (!(e instanceof ArchiveError)) throw e;
        }
        // The whole reading as the restore and import pages use it: a result, never a throw.
        const result = await env.service.readBackupArchive(file);
        if (writeCount() !== before) throw new TypeError('the archive reader wrote');
        return result;
      },
      expected: () => false,
      refusal: (v) => v instanceof Result && !v.isSuccess,
    }),
    await lanDownloadTarget(archiveBytes),
    readerTarget('backup document', [strToU8(documentText)], {
      json: true,
      read: (input) => readDocument(decoder.decode(input)),
      expected: (e) => !isCodeFault(e),
    }),
  ];
}

/**
 * An archive taken from another device over the local network and read: a download that does
 * not read as a backup is deleted, so a refusal leaves nothing in the temporary folder.
 */
async function lanDownloadTarget(archiveBytes: Uint8Array): Promise<FuzzTarget> {
  const env = await createBackupEnvironment();
  const files = env.platform.files;
  const peer = { status: 200, bytes: archiveBytes };
  const lan = new MemoryLanTransfer(files, new Map([['192.168.1.9:40000', peer]]));
  const service = new LanTransferService(
    env.service,
    new LanShareServer(lan, async () => [], files, env.platform.clock),
    files,
    new SeededRandom(5),
  );
  const url = new URL('http://192.168.1.9:40000/archive?token=t');
  const left = async () => (await files.list('temporary', '', { recursive: true })).map((e) => e.path);
  return readerTarget('LAN archive download', [archiveBytes], {
    zip: true,
    async read(input) {
      peer.bytes = input;
      const result = await service.downloadArchive(url, 'fuzz');
      const files = await left();
      if (!result.isSuccess) {
        if (files.length > 0) throw new TypeError(`a refused download left ${files.join(', ')}`);
        return result;
      }
      if (files.length !== 1) throw new TypeError(`a read download left ${files.join(', ')}`);
      await result.value?.discard();
      return result;
    },
    expected: (e) => e instanceof DownloadError,
    refusal: (v) => v instanceof Result && !v.isSuccess,
  });
}

/** A link typed or pasted to download from: a URL with a host, or null; never a throw. */
function downloadLinkTarget(): FuzzTarget {
  const decoder = new TextDecoder();
  const seeds = [
    'http://192.168.1.2:40000/archive?token=AbC-_0123456789abcdefghij',
    ' http://[fe80::1]:8080/archive?token=x \n',
  ];
  return readerTarget(
    'LAN download link',
    seeds.map((t) => strToU8(t)),
    {
      read: (input) => parseDownloadLink(decoder.decode(input)),
      expected: () => false,
      refusal: (v) => v === null,
      check: (v) => ((v as URL).hostname === '' ? 'a link without a host' : undefined),
    },
  );
}

/** The category list file a user picks to import. */
function categoryFileTarget(): FuzzTarget {
  const transfer = new CategoryTransferService({ load: async () => null });
  const list = [
    new CategoryEntity({
      id: 'kitchen',
      name: '厨房',
      order: 0,
      icon: localImage('/memory/documents/k.png'),
    }),
    new CategoryEntity({ id: 'pans', name: 'Pans', order: 1, pid: 'kitchen' }),
  ];
  const decoder = new TextDecoder();
  const seeds = [transfer.encodeCategoriesJson(list), JSON.stringify(list.map((c) => c.toJson()))];
  return readerTarget(
    'category list file',
    seeds.map((t) => strToU8(t)),
    {
      json: true,
      read: (input) => transfer.parseCategoryFile(decoder.decode(input)),
      expected: () => false,
      refusal: (v) => v instanceof Result && !v.isSuccess,
      check(v) {
        // A list taken in must be one the app can write out again and read back the same.
        const text = transfer.encodeCategoriesJson((v as Result<CategoryEntity[]>).value ?? []);
        const again = transfer.parseCategoryFile(text);
        return again.isSuccess && transfer.encodeCategoriesJson(again.value ?? []) === text
          ? undefined
          : 'a read category list does not read back once written';
      },
    },
  );
}

/** The targets of one run; fresh state each time it is called. */
export async function readerFuzzTargets(fixtures: ReaderFixtures): Promise<FuzzTarget[]> {
  const xlsxSeeds = [modelWorkbook(), packageWorkbook(), itemSheetXlsx()];
  const csv = new CsvSheetCodec(AssetSheetRow.fromCsvLine);
  const xlsx = new XlsxSheetCodec(AssetSheetRow.fromMap);
  const isResult = (v: unknown) => (v instanceof Result ? undefined : 'no Result');
  const failedResult = (v: unknown) => v instanceof Result && !v.isSuccess;
  return [
    readerTarget('XLSX workbook', xlsxSeeds, {
      zip: true,
      read: (input) => touchEveryCell(openXlsxBytes(input)),
      expected: spreadsheetFailure,
    }),
    readerTarget('XLS workbook', fixtures.xls, {
      repack: damageWorkbookStream,
      read: (input) => touchEveryCell(openXlsFile(input)),
      expected: spreadsheetFailure,
    }),
    readerTarget(
      'item sheet CSV import',
      CSV_SEEDS.map((s) => strToU8(s)),
      {
        read: (input) => csv.decode(input),
        expected: () => false,
        refusal: failedResult,
        check: isResult,
      },
    ),
    readerTarget('item sheet XLSX import', [...xlsxSeeds, ...fixtures.xls.slice(0, 1)], {
      zip: true,
      read: (input) => withUnexpectedLogs(() => xlsx.decode(input)),
      expected: () => false,
      refusal: failedResult,
      check: isResult,
    }),
    categoryFileTarget(),
    themeImport(),
    serverAnswers(),
    ...(await backupTargets()),
    downloadLinkTarget(),
  ];
}
