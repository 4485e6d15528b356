/** A zoomable child's transformation: scale about its centre, then a shift. */
export interface ZoomTransform {
  s: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { s: 1, x: 0, y: 0 };

/** Above this scale the child counts as zoomed in (pinches rarely come back to exactly 1). */
export const ZOOMED_ABOVE = 1.02;
export const DOUBLE_TAP_SCALE = 2.5;

export function isZoomedIn(transform: ZoomTransform): boolean {
  return transform.s > ZOOMED_ABOVE;
}

/**
 * Where a double tap takes the child: back to the identity when zoomed in, else to 2.5 times
 * about the tapped point (`point` in the child's own coordinates), which stays under the finger.
 */
export function doubleTapTarget(current: ZoomTransform, point: { x: number; y: number }, size: { width: number; height: number }): ZoomTransform {
  if (isZoomedIn(current)) return IDENTITY;
  const k = DOUBLE_TAP_SCALE - 1;
  return { s: DOUBLE_TAP_SCALE, x: -k * (point.x - size.width / 2), y: -k * (point.y - size.height / 2) };
}
