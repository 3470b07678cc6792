import type { ReactNode } from 'react';
import { bottomContentInset } from '../../../ui-kit/pages/bottom-content-inset';

/**
 * The first tab of the statistics page: its two sections in one column under each other, in a
 * scroll view whose last content stays clear of the tab bar and the bottom safe area. The
 * statistics page hands its store to both sections.
 */
export function StatisticsOverviewTab<S>(p: {
  store: S;
  summaryCards: (store: S) => ReactNode;
  secondSection: (store: S) => ReactNode;
  systemBottomInset?: number;
  /** A tab of the main frame (the default), whose bar floats over the content; else a page of its own. */
  inTabFrame?: boolean;
}) {
  return (
    <div
      data-key="statistics-overview-tab"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        boxSizing: 'border-box',
        padding: `0 16px ${bottomContentInset(p.inTabFrame ?? true, p.systemBottomInset)}px`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
        {p.summaryCards(p.store)}
        {p.secondSection(p.store)}
      </div>
    </div>
  );
}
