/*
 * Decides the name shown for a category from its id, its stored name and a locale. A fixed table
 * holds three translations for each built-in id and is offered in two forms, a map for outside
 * readers and a frozen record for the lookup. displayName takes the fields from a category and
 * goes through defaultCategoryDisplayName to the shared localizing helper. Nothing is written
 * back, so the stored name stays as it was.
 */
import type { CategoryEntity } from '../../core/model/category-entity';
import type { PlatformLocale } from '../../i18n';
import { localizedDefaultName } from '../buy-channel/localized-default-name';

/**
 * Either a tag such as "zh-Hant" or "zh_TW", or a locale record with separate language, script and
 * region.
 */
export type LocaleLike = PlatformLocale | string;

/**
 * All three are required, so a new built-in entry does not compile until every translation is
 * there.
 */
export interface LocalizedNames {
  readonly zh: string;
  readonly zhTw: string;
  readonly en: string;
}

/**
 * Mind the argument order: Simplified, English, Traditional, which is not the order of the
 * interface's members. All are strings, so the compiler would not notice a swap.
 */
const n = (zh: string, en: string, zhTw: string): LocalizedNames => Object.freeze({ zh, zhTw, en });

/** The built-in categories' names: "1" to "12" top level, the four-letter ids their sub-categories. */
const defaultCategoryNameList: readonly (readonly [string, LocalizedNames])[] = [
  ['1', n('电子数码', 'Electronics & Digital', '電子數碼')],
  ['2', n('衣物鞋包', 'Clothing, Shoes & Bags', '衣物鞋包')],
  ['3', n('个护美妆', 'Personal Care & Beauty', '個護美妝')],
  ['4', n('文具书籍', 'Stationery & Books', '文具書籍')],
  ['5', n('运动户外', 'Sports & Outdoors', '運動戶外')],
  ['6', n('工具维修', 'Tools & Maintenance', '工具維修')],
  ['7', n('食品杂货', 'Food & Groceries', '食品雜貨')],
  ['xxls', n('休闲零食', 'Snacks', '休閒零食')],
  ['lytw', n('粮油调味', 'Grains, Oils & Seasonings', '糧油調味')],
  ['jsyl', n('酒水饮料', 'Alcohol & Beverages', '酒水飲料')],
  ['8', n('厨房用品', 'Kitchen Supplies', '廚房用品')],
  ['9', n('家居家具', 'Home & Furniture', '家居家具')],
  ['10', n('宠物用品', 'Pet Supplies', '寵物用品')],
  ['11', n('儿童用品', "Children's Items", '兒童用品')],
  ['12', n('其他', 'Other', '其他')],
  ['sjtx', n('手机通讯', 'Mobile Phones & Communication', '手機通訊')],
  ['dnbg', n('电脑办公', 'Computers & Office', '電腦辦公')],
  ['sysx', n('摄影摄像', 'Photography & Video', '攝影攝像')],
  ['smpj', n('数码配件', 'Digital Accessories', '數碼配件')],
  ['znsb', n('智能设备', 'Smart Devices', '智慧設備')],
  ['nzfz', n('男装女装', "Men's & Women's Clothing", '男裝女裝')],
  ['xxxb', n('鞋靴箱包', 'Shoes & Bags', '鞋靴箱包')],
  ['pszb', n('配饰腕表', 'Accessories & Watches', '配飾腕錶')],
  ['mzhf', n('面部护肤', 'Facial Skincare', '臉部護膚')],
  ['mzcz', n('魅力彩妆', 'Makeup', '魅力彩妝')],
  ['ghqx', n('洗护身体', 'Bath & Body', '洗護身體')],
  ['xxwj', n('学习文具', 'School Supplies', '學習文具')],
  ['tszz', n('图书杂志', 'Books & Magazines', '圖書雜誌')],
  ['bgyp', n('办公用品', 'Office Supplies', '辦公用品')],
  ['ydxf', n('运动鞋服', 'Sportswear & Shoes', '運動鞋服')],
  ['hwzb', n('户外装备', 'Outdoor Gear', '戶外裝備')],
  ['jsqc', n('健身器材', 'Fitness Equipment', '健身器材')],
  ['wjgj', n('五金工具', 'Hardware Tools', '五金工具')],
  ['wxcl', n('维修材料', 'Repair Materials', '維修材料')],
  ['dzgj', n('电动工具', 'Power Tools', '電動工具')],
  ['pncj', n('烹饪厨具', 'Cookware', '烹飪廚具')],
  ['cfdq', n('厨房电器', 'Kitchen Appliances', '廚房電器')],
  ['canj', n('餐具水具', 'Tableware & Drinkware', '餐具水具')],
  ['cssn', n('收纳整理', 'Storage & Organization', '收納整理')],
  ['csyp', n('床上用品', 'Bedding', '床上用品')],
  ['zzjj', n('住宅家具', 'Home Furniture', '住宅家具')],
  ['cwls', n('宠物零食', 'Pet Treats', '寵物零食')],
  ['cwzs', n('宠物主食', 'Pet Food', '寵物主食')],
  ['cwyp', n('宠物生活用品', 'Pet Care Supplies', '寵物生活用品')],
  ['tztx', n('童装童鞋', "Children's Clothing & Shoes", '童裝童鞋')],
  ['etwj', n('玩具乐器', 'Toys & Musical Instruments', '玩具樂器')],
  ['ymyp', n('母婴用品', 'Baby Products', '母嬰用品')],
];

/**
 * Keeps the order of the list above. Ids must be unique: with a repeated one, the later entry
 * would replace the earlier without an error.
 */
export const defaultCategoryNames: ReadonlyMap<string, LocalizedNames> = new Map(defaultCategoryNameList);
/**
 * The same entries as a plain object, the form handed to localizedDefaultName. Its key order
 * differs from the map's, because JavaScript puts integer-like keys such as "8" before "xxls";
 * read the map where order matters.
 */
const nameTable: Readonly<Record<string, LocalizedNames>> = Object.freeze(
  Object.fromEntries(defaultCategoryNameList),
);

export function defaultCategoryDisplayName(
  id: string,
  locale: LocaleLike | undefined,
  storedName: string,
): string {
  // The helper takes the stored name before the locale, the reverse of this function's own
  // parameters. The stored name is needed as well as the id, since a renamed built-in category
  // must keep the user's text.
  return localizedDefaultName(nameTable, id, storedName, locale);
}

/** The name to show for a category: built-in names follow the language. */
export function displayName(category: CategoryEntity, locale?: LocaleLike): string {
  // For id "3" stored as "个护美妆", "zh-TW" gives "個護美妝" and "en" gives "Personal Care & Beauty";
  // stored as "美妆" it stays "美妆" in both. A locale left out is passed on as undefined, and the
  // default formatting locale then applies.
  return defaultCategoryDisplayName(category.id, locale, category.name);
}
