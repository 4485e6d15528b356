import { useCallback, useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { detectDocumentQuad } from '../quad/detect_document_quad';
import { dewarpPage, quadIsFullFrame, ScanTransformException } from '../quad/page_dewarp';
import { useFileImageSource } from '../document/file_image_source';
import { dragQuadBody, dragQuadCorner, insideQuad, isValid, FULL_FRAME, type Quad, type QuadPoint } from './crop_geometry';

export interface SourceSize {
  width: number;
  height: number;
}

export const CROP_FAILED_MESSAGE = 'Could not crop this page. Please try again.';

/**
 * The photo's real pixel size through the toolkit's image loading, measured once the picture's
 * address is known; none while unknown or when the picture cannot be loaded.
 */
export function useSourceSize(imagePath: string): SourceSize | null {
  const source = useFileImageSource(imagePath);
  const [size, setSize] = useState<SourceSize | null>(null);
  const uri = source?.uri ?? null;
  useEffect(() => {
    if (uri === null) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live) setSize({ width, height });
      },
      () => {
        // The size stays unknown: the screen keeps its spinner.
      },
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return size;
}

/**
 * The crop screen's outline, detection and straightening, without its view. "Busy" is a detection
 * or a straightening under way: drags are ignored then and "Continue" does nothing.
 */
export function useCropScreen(imagePath: string, onDone: (path: string) => void, onFailure: (message: string) => void) {
  const [corners, setCornersState] = useState<Quad>(FULL_FRAME);
  const [auto, setAuto] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const [correcting, setCorrecting] = useState(false);
  const cornersRef = useRef<Quad>(FULL_FRAME);
  const detectingRef = useRef(false);
  const correctingRef = useRef(false);
  const draggingBody = useRef(false);
  const live = useRef(true);
  const busy = () => detectingRef.current || correctingRef.current;

  const setCorners = (next: Quad) => {
    cornersRef.current = next;
    setCornersState(next);
  };

  const runDetect = useCallback(async () => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    let found: readonly QuadPoint[] | null = null;
    try {
      found = await detectDocumentQuad(imagePath);
    } catch {
      found = null;
    }
    detectingRef.current = false;
    if (!live.current) return;
    setDetecting(false);
    setAuto(true);
    const quad = found !== null && found.length === 4 ? (found as unknown as Quad) : null;
    setCorners(quad !== null && isValid(quad) ? quad : FULL_FRAME);
  }, [imagePath]);

  useEffect(() => {
    live.current = true;
    void runDetect();
    return () => {
      live.current = false;
    };
  }, [runDetect]);

  /** The Auto Crop toggle: detection again, whatever it shows, unless the screen is busy. */
  const toggleAuto = () => {
    if (busy()) return;
    void runDetect();
  };

  /** A pan starting at this point (fractions of the photo) moves the outline only when inside it. */
  const startPan = (point: QuadPoint) => {
    draggingBody.current = insideQuad(cornersRef.current, point);
  };

  const dragBody = (delta: QuadPoint) => {
    if (!draggingBody.current || busy()) return;
    setCorners(dragQuadBody(cornersRef.current, delta));
    setAuto(false);
  };

  const dragCorner = (index: number, delta: QuadPoint) => {
    if (busy()) return;
    const next = dragQuadCorner(cornersRef.current, index, delta);
    if (next === null) return;
    setCorners(next);
    setAuto(false);
  };

  /** "Continue": the photo itself for an outline within 0.004 of the full frame, else the straightened page. */
  const confirm = async () => {
    if (busy()) return;
    if (quadIsFullFrame(cornersRef.current)) {
      onDone(imagePath);
      return;
    }
    correctingRef.current = true;
    setCorrecting(true);
    try {
      const path = await dewarpPage(imagePath, cornersRef.current);
      // Still saving until the screen has gone.
      if (live.current) onDone(path);
    } catch (error) {
      correctingRef.current = false;
      if (!live.current) return;
      setCorrecting(false);
      onFailure(error instanceof ScanTransformException ? error.message : CROP_FAILED_MESSAGE);
    }
  };

  return { corners, auto, detecting, correcting, runDetect, toggleAuto, startPan, dragBody, dragCorner, confirm };
}
