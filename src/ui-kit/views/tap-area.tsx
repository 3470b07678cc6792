/** The least width and height, in px, over which a control answers a tap. */
export const MIN_TAP_SIZE = 40;

const controls = 'button, a[href], [role="button"], [role="tab"]';

/**
 * Every control answers taps over at least MIN_TAP_SIZE square around its centre, however small it
 * is drawn: an invisible box, centred on the control, grows its hit area without moving anything.
 * Controls placed by their own style keep their position; the rest become the box's reference. The
 * box lies under the control's own content, so a control inside another (a button on a row) still
 * takes its taps.
 */
export const tapAreaRules = `
:where(${controls}) { position: relative; z-index: 0; }
:where(${controls})::after {
  content: '';
  position: absolute;
  z-index: -1;
  left: 50%;
  top: 50%;
  width: max(100%, ${MIN_TAP_SIZE}px);
  height: max(100%, ${MIN_TAP_SIZE}px);
  transform: translate(-50%, -50%);
}
`;

/** Put once at the root of the app. */
export function TapAreaStyle() {
  return <style>{tapAreaRules}</style>;
}

/**
 * A control's style reset to nothing, as `all: unset` does, but still the reference of its tap area:
 * unset alone would let the area stretch over whatever positioned ancestor it finds.
 */
export const unsetControl = { all: 'unset', position: 'relative', zIndex: 0 } as const;
