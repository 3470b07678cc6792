/*
 * Renders a rounded card on the surface color with one menu row, whose tap builds a category
 * management route and pushes it. The title is read from the current translations on each render,
 * and the push's result is ignored.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import { currentTranslations } from '../../i18n';
import { CategoryManageRoute } from '../../services/navigation/route-values';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { MenuRow } from '../../ui-kit/views/small-views';

/** The Me tab's entry to category management. */
export function CategoryManagementEntry() {
  const s = useAppScheme();
  return (
    <div style={{ margin: '16px 16px 0', borderRadius: 16, overflow: 'hidden', background: s.surface }}>
      <MenuRow
        viewKey="me-category-manage"
        title={currentTranslations().ucenterManageCategory}
        icon={<CategoryOutlinedIcon />}
        onTap={() => void new CategoryManageRoute({}).push()}
      />
    </div>
  );
}
