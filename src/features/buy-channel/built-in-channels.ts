import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { PlatformLocale } from '../../i18n';
import { type LocalizedNameSet, localizedDefaultName } from './localized-default-name';
import { buildEnv as env } from '../../platform/build-env';

/** The English name of built-in channel "1": a build setting, one fixed text per build. */
export const firstChannelEnglishName: string = env.VITE_BUY_CHANNEL_1_EN || 'JD.com';

/** The built-in channels' names by id; the Simplified Chinese text is also the stored name. */
export const builtInChannelNames: Readonly<Record<string, LocalizedNameSet>> = Object.freeze({
  '1': { zh: '京东', zhTw: '京東', en: firstChannelEnglishName },
  '2': { zh: '淘宝', zhTw: '淘寶', en: 'Taobao' },
  '3': { zh: '拼多多', zhTw: '拼多多', en: 'Pinduoduo' },
  '4': { zh: '天猫', zhTw: '天貓', en: 'Tmall' },
  '5': { zh: '苏宁易购', zhTw: '蘇寧易購', en: 'Suning' },
  '6': { zh: '线下', zhTw: '線下', en: 'Offline' },
});

/** A channel's shown name: built-in ones follow the language until the user renames them. */
export function defaultBuyChannelDisplayName(
  id: string,
  storedName: string,
  locale?: PlatformLocale | string | null,
): string {
  return localizedDefaultName(builtInChannelNames, id, storedName, locale);
}

/** `BuyChannelEntity.displayName`; the record lives in the ledger core, which knows no languages. */
export function buyChannelDisplayName(
  channel: BuyChannelEntity,
  locale?: PlatformLocale | string | null,
): string {
  return defaultBuyChannelDisplayName(channel.id, channel.name, locale);
}
