import PaidOutlinedIcon from '@mui/icons-material/PaidOutlined';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StatType } from '../../core/model/enums';
import { AppPopupMenu } from '../../ui-kit/views/menus-and-rows';
import { StatisticsSelectorChip } from '../asset-detail/cost-trend-section';
import { statTypeLabel } from './statistics-texts';
import type { _StatisticsVM } from './statistics-vm';

/** The figure selector, shared by the summary and the trend toolbars. */
export const StatTypeSelector = observer(function StatTypeSelector(p: { store: _StatisticsVM }) {
  return (
    <AppPopupMenu
      viewKey="statistics-stat-type"
      width={160}
      items={StatType.values.map((stat) => ({
        value: stat,
        label: statTypeLabel(stat),
        selected: stat === p.store.currentStatType,
        onTap: () => p.store.setStatType(stat),
      }))}
    >
      <StatisticsSelectorChip
        label={statTypeLabel(p.store.currentStatType)}
        emphasised
        fill
        icon={<PaidOutlinedIcon style={{ fontSize: 16 }} />}
      />
    </AppPopupMenu>
  );
});

/** Three equal parts in a row, 8 apart; each menu face fills its part. */
export function ToolbarRow({ children }: { children: ReactNode[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 }}>
      {children.map((child, i) => (
        <div key={i} style={{ minWidth: 0, display: 'flex' }}>
          {child}
        </div>
      ))}
    </div>
  );
}
