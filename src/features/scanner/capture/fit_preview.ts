export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The camera's aspect ratio as shown: 4:3 when unknown, turned upright on a portrait screen. */
export function previewAspect(area: Size, reported: number): number {
  let aspect = Number.isFinite(reported) && reported > 0 ? reported : 4 / 3;
  if (area.height > area.width && aspect > 1) aspect = 1 / aspect;
  return aspect;
}

/** The preview letterboxed in the area at that aspect: fitted whole and centred, never cropped. */
export function previewRect(area: Size, aspect: number): Rect {
  const fitsHeight = aspect < area.width / area.height;
  const width = fitsHeight ? area.height * aspect : area.width;
  const height = fitsHeight ? area.height : area.width / aspect;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** The viewfinder's frame: below the top bar, above the controls, 10 in from every side. */
export function viewfinderFrame(area: Size, topInset: number): Rect {
  const top = topInset + 84;
  const bottom = Math.max(area.height - 250, top + 1);
  return { left: 10, top: top + 10, width: Math.max(0, area.width - 20), height: Math.max(0, bottom - top - 20) };
}

/** A tap in the area as a point of the preview, each coordinate held to 0 … 1. */
export function tapOnPreview(preview: Rect, x: number, y: number): { x: number; y: number } {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { x: clamp((x - preview.left) / preview.width), y: clamp((y - preview.top) / preview.height) };
}
