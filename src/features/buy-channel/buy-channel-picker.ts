import { Result } from '../../core/data/result';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { BuyChannelManageRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showBuyChannelPicker } from '../../ui-kit/pickers/place-pickers';
import { buyChannelDisplayName } from './built-in-channels';
import { BuyChannelService } from './buy-channel-service';

/**
 * The item editors' channel picker: a channel, a success without one ("None"), or a failure:
 * "取消" when the sheet closed without a choice, "页面已关闭，操作取消" when the caller was gone.
 */
export async function pickBuyChannel(
  selectedId: string | null | undefined,
  isMounted: () => boolean = () => true,
): Promise<Result<BuyChannelEntity | undefined>> {
  const channels = await serviceLocator().get(BuyChannelService).getAll();
  if (!isMounted()) return Result.fail(lookupText('contextUnmounted'));
  const answer = await showBuyChannelPicker({
    items: channels,
    selectedId,
    displayName: (c) => buyChannelDisplayName(c),
    openManage: () => {
      if (isMounted()) void new BuyChannelManageRoute({}).push();
    },
  });
  return answer ?? Result.fail(currentTranslations().cancel, -1);
}
