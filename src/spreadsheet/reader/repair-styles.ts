import { AppLocale } from '../../i18n/app-locale';
import { currentTranslations, LocaleSettings } from '../../i18n/locale-settings';
import { readArchive, ZipEntry } from '../zip/zip-archive';

export interface RepairTexts {
  stylesMissing: string;
  numFmtMissing: string;
  repackFailed: string;
}

export const englishRepairTexts: RepairTexts = {
  stylesMissing: 'xl/styles.xml was not found in the ZIP',
  numFmtMissing: 'The numFmt node was not found in styles.xml',
  repackFailed: 'Failed to repack the ZIP',
};

export const repairTexts: Record<'zh' | 'zhTw' | 'en', RepairTexts> = {
  zh: {
    stylesMissing: 'ZIP 中未找到 xl/styles.xml',
    numFmtMissing: 'styles.xml 中未找到 numFmt 节点',
    repackFailed: 'ZIP 重新打包失败',
  },
  zhTw: {
    stylesMissing: 'ZIP 中找不到 xl/styles.xml',
    numFmtMissing: 'styles.xml 中找不到 numFmt 節點',
    repackFailed: 'ZIP 重新打包失敗',
  },
  en: englishRepairTexts,
};

/** The texts of the language whose table is current. */
function currentRepairTexts(): RepairTexts {
  const table = currentTranslations();
  const settings = LocaleSettings.instance;
  if (table === settings.translationsOf(AppLocale.en)) return repairTexts.en;
  if (table === settings.translationsOf(AppLocale.zhTw)) return repairTexts.zhTw;
  return repairTexts.zh;
}

// A start tag takes its end tag along, so that cutting it leaves no stray "</numFmt>" behind.
const numFmtPattern = /<numFmt[^>]*?numFmtId="(\d+)"[^>]*?(?:\/\s*>|>\s*<\/numFmt\s*>|>)/g;

/**
 * Removes from the styles part every numFmt whose id is a built-in one (163 or less), as a last resort
 * for packages whose custom formats break decoding. Its failures carry the texts of the current language.
 */
export function repairStylesNumFmts(
  bytes: Uint8Array,
  texts: RepairTexts = currentRepairTexts(),
): Uint8Array {
  const archive = readArchive(bytes);
  const entry = archive.find('xl/styles.xml');
  if (!entry) throw new Error(texts.stylesMissing);
  let text = new TextDecoder('utf-8').decode(entry.bytes());
  if (!text.includes('numFmt')) throw new Error(texts.numFmtMissing);
  const matches = [...text.matchAll(numFmtPattern)];
  for (let i = matches.length - 1; i >= 0; i--) {
    const m = matches[i];
    const id = Number.parseInt(m[1], 10);
    if ((Number.isNaN(id) ? 0 : id) <= 163)
      text = text.slice(0, m.index) + text.slice(m.index! + m[0].length);
  }
  const left = [...text.matchAll(numFmtPattern)].length;
  text = text.replace(/<numFmts[^>]*count="\d+"/g, () => `<numFmts count="${left}"`);
  if (left === 0) {
    text = text.replace(/<numFmts[^>]*>\s*<\/numFmts>/g, '');
    text = text.replace(/<numFmts[^>]*\/>/g, '');
  }
  archive.remove('xl/styles.xml');
  archive.add(ZipEntry.text('xl/styles.xml', text));
  const out = archive.encode(6);
  if (out.length === 0) throw new Error(texts.repackFailed);
  return out.slice();
}
