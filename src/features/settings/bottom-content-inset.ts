/** The floating tab bar (54) and a gap of 12 above and below it. */
const TAB_FRAME_INSET = 78;
const PAGE_INSET = 16;

/** The space a scrolling page leaves below its content: the system's inset plus the tab bar or a margin. */
export function bottomContentInset(inTabFrame: boolean, systemBottomInset = 0): number {
  return systemBottomInset + (inTabFrame ? TAB_FRAME_INSET : PAGE_INSET);
}
