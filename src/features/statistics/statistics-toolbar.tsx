import PaidOutlinedIcon from '@mui/icons-material/PaidOutlined';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StatType } from '../../core/model/enums';
import { AppPopupMenu } from '../../ui-kit/views/menus-and-rows';
import { StatisticsSelectorChip } from '../asset-detail/cost-trend-section';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { statTypeLabel } from './statistics-texts';
import type { _StatisticsVM } from './statistics-vm';

/** A menu of one choice of the page: its chip shows the current value; the current entry is marked. */
export function SelectorMenu<T>(p: {
  viewKey: string;
  values: readonly T[];
  current: T;
  label: (value: T) => string;
  onSelect: (value: T) => void;
  icon: ReactNode;
  emphasised?: boolean;
}) {
  return (
    <AppPopupMenu
      viewKey={p.viewKey}
      width={160}
      items={p.values.map((value) => ({
        value,
        label: p.label(value),
        selected: value === p.current,
        onTap: () => p.onSelect(value),
      }))}
    >
      <StatisticsSelectorChip label={p.label(p.current)} emphasised={p.emphasised} fill icon={p.icon} />
    </AppPopupMenu>
  );
}

/** The figure selector, shared by the summary and the trend toolbars. */
export const StatTypeSelector = observer(function StatTypeSelector(p: { store: _StatisticsVM }) {
  return (
    <SelectorMenu
      viewKey="statistics-stat-type"
      values={StatType.values}
      current={p.store.currentStatType}
      label={statTypeLabel}
      onSelect={(stat) => p.store.setStatType(stat)}
      icon={<PaidOutlinedIcon style={{ fontSize: 16 }} />}
      emphasised
    />
  );
});

/** A note in the middle of the space it is given: the empty states of the page and its tabs. */
export function CenteredNote(p: { viewKey: string; text: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key={p.viewKey}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: onSurfaceVariantOf(s),
      }}
    >
      {p.text}
    </div>
  );
}

/** Three equal parts in a row, 8 apart; each menu face fills its part. */
export function ToolbarRow({ children }: { children: ReactNode[] }) {
  // The padding keeps the faces' 40 px tap areas clear of the bar above.
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, padding: '2px 0' }}
    >
      {children.map((child, i) => (
        <div key={i} style={{ minWidth: 0, display: 'flex' }}>
          {child}
        </div>
      ))}
    </div>
  );
}
