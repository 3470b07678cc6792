/*
 * Draws a rounded card of three menu rows for the Me tab, where a tap builds a new route value and
 * pushes it. The component keeps no state of its own, and the result of the push is dropped, so
 * nothing here waits for the opened page to close.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { currentTranslations } from '../../../i18n';
import {
  BatchManageRoute,
  RecycleBinRoute,
  RetiredAssetsRoute,
} from '../../../services/navigation/route-values';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { MenuRow } from '../../../ui-kit/views/small-views';

/** The Me tab's entries to batch management, the recycle bin and the retired items. */
export function ItemToolEntries() {
  const s = useAppScheme();
  const t = currentTranslations();
  // `overflow: hidden` clips the rows to the rounded corners. The last row has no divider because
  // no row follows it.
  return (
    <div style={{ margin: 16, borderRadius: 16, overflow: 'hidden', background: s.surface }}>
      <MenuRow
        viewKey="me-batch-manage"
        title={t.homeBatchManagement}
        icon={<ChecklistIcon />}
        showDivider
        onTap={() => void new BatchManageRoute({}).push()}
      />
      <MenuRow
        viewKey="me-recycle-bin"
        title={t.assetRecycleBin}
        icon={<DeleteOutlineIcon />}
        showDivider
        onTap={() => void new RecycleBinRoute({}).push()}
      />
      <MenuRow
        viewKey="me-retired-assets"
        title={t.retiredAssetsTitle}
        icon={<Inventory2OutlinedIcon />}
        onTap={() => void new RetiredAssetsRoute({}).push()}
      />
    </div>
  );
}
