/*
 * Draws a card of three menu rows, each of which pushes the route of one management page when
 * tapped. It keeps no state, and the promise from `push` is dropped on purpose with `void`, as no
 * result is used.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { currentTranslations } from '../../i18n';
import {
  BuyChannelManageRoute,
  StorageLocationManageRoute,
  TagManageRoute,
} from '../../services/navigation/route-values';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { MenuRow } from '../../ui-kit/views/small-views';

/** The Me tab's entries to the tag, channel and location management pages. */
export function PlaceManagementEntries() {
  // The hidden overflow trims the rows to the card's 16 px corners. The last row has no divider,
  // so a row added below it means giving that one `showDivider`.
  const s = useAppScheme();
  // Read on each render, not once at module load, so the titles follow the translations current at
  // that time.
  const t = currentTranslations();
  return (
    <div style={{ margin: 16, borderRadius: 16, overflow: 'hidden', background: s.surface }}>
      <MenuRow
        viewKey="me-tag-manage"
        title={t.assetTagManage}
        icon={<LocalOfferOutlinedIcon />}
        showDivider
        onTap={() => void new TagManageRoute({}).push()}
      />
      <MenuRow
        viewKey="me-buy-channel-manage"
        title={t.assetBuyChannelManage}
        icon={<StorefrontOutlinedIcon />}
        showDivider
        onTap={() => void new BuyChannelManageRoute({}).push()}
      />
      <MenuRow
        viewKey="me-storage-location-manage"
        title={t.assetStorageLocationManage}
        icon={<PlaceOutlinedIcon />}
        onTap={() => void new StorageLocationManageRoute({}).push()}
      />
    </div>
  );
}
