/** How much of a view must show for it to count as visible; the order sets the threshold. */
export enum VisibilityMode {
  fullPage = 'fullPage',
  section = 'section',
  glimpse = 'glimpse',
}

const THRESHOLDS = [0.5, 0.3, 0.6];

export function visibilityThreshold(mode: VisibilityMode): number {
  const position = Object.values(VisibilityMode).indexOf(mode);
  return THRESHOLDS[Math.min(position, THRESHOLDS.length - 1)];
}

/** The visible flag of a detector: `onVisible` runs on each change from hidden to shown, nothing else. */
export class VisibilityTracker {
  visible = false;
  mounted = true;

  constructor(
    private readonly mode: VisibilityMode,
    private readonly onVisible: () => void,
  ) {}

  report(fraction: number): void {
    if (!this.mounted) return;
    const now = fraction > visibilityThreshold(this.mode);
    if (now === this.visible) return;
    this.visible = now;
    if (now) this.onVisible();
  }
}
