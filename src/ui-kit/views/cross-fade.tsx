import type { ReactNode } from 'react';

/** How long two icons of one button take to trade places. */
export const CROSS_FADE_MS = 180;

/**
 * Two views in one place, the one of `showSecond` faded in over the other: the icon of a toggle
 * (search and close) turning into the other.
 */
export function CrossFade(p: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  const layer = (shown: boolean) =>
    ({
      gridArea: '1 / 1',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      opacity: shown ? 1 : 0,
      transition: `opacity ${CROSS_FADE_MS}ms ease-in-out`,
    }) as const;
  return (
    <span style={{ display: 'inline-grid' }}>
      <span style={layer(!p.showSecond)} aria-hidden={p.showSecond}>
        {p.first}
      </span>
      <span style={layer(p.showSecond)} aria-hidden={!p.showSecond}>
        {p.second}
      </span>
    </span>
  );
}
