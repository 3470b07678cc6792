import { type ReactNode, useEffect, useState } from 'react';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * A part that folds open and shut over `durationMs` (its height grows from 0 to its content's and
 * back). The content is built the first time it opens and kept while shut, so shutting animates
 * too; shut, it is out of sight and out of the way.
 */
export function Fold(p: { open: boolean; children: ReactNode; durationMs?: number; viewKey?: string }) {
  const duration = p.durationMs ?? 220;
  const [built, setBuilt] = useState(p.open);
  useEffect(() => {
    if (p.open) setBuilt(true);
  }, [p.open]);
  return (
    <div
      data-key={p.viewKey}
      data-open={p.open ? 'true' : 'false'}
      style={{
        display: 'grid',
        gridTemplateRows: p.open ? '1fr' : '0fr',
        transition: `grid-template-rows ${duration}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div
        aria-hidden={!p.open}
        style={{
          overflow: 'hidden',
          minHeight: 0,
          visibility: p.open ? 'visible' : 'hidden',
          // Hidden only once the fold has shut.
          transition: `visibility 0s linear ${p.open ? 0 : duration}ms`,
        }}
      >
        {built || p.open ? p.children : null}
      </div>
    </div>
  );
}
