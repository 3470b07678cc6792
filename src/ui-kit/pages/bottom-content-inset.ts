/** The floating tab bar (54) and a gap of 12 above and below it. */
const TAB_FRAME_INSET = 78;
const PAGE_INSET = 16;

let probe: HTMLElement | null = null;
let measured: number | null = null;
let listening = false;

/**
 * The device's bottom safe area (a home indicator, a gesture bar) in CSS pixels, as the browser
 * reports it through `env(safe-area-inset-bottom)`; 0 outside a page. Read once and again after
 * a resize, which is when it changes (a turn of the phone).
 */
export function deviceBottomInset(): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    measured = null;
    // One listener for the page's life: a probe made again (its node replaced) adds none.
    if (!listening) {
      listening = true;
      window.addEventListener('resize', () => {
        measured = null;
      });
    }
  }
  measured ??= Number.parseFloat(getComputedStyle(probe).height) || 0;
  return measured;
}

/** The space a scrolling page leaves below its content: the system's inset plus the tab bar or a margin. */
export function bottomContentInset(inTabFrame: boolean, systemBottomInset = deviceBottomInset()): number {
  return systemBottomInset + (inTabFrame ? TAB_FRAME_INSET : PAGE_INSET);
}
