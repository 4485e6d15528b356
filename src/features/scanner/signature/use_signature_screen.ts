import { useCallback, useEffect, useRef, useState } from 'react';

import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';

import { useSourceSize } from '../crop/use_crop_screen';
import { SignaturePadController } from './signature_pad_model';
import { initPlacement, placementWithWidth, dragPlacement, type Placement, signatureAspect } from './signature_placement';
import { stampSignature } from './signature_stamp';

export type SignatureStage = 'draw' | 'place';

export const DRAW_FIRST_MESSAGE = 'Draw your signature first.';
export const SIGN_FAILED_MESSAGE = 'Could not add the signature. Please try again.';

/**
 * The signature screen without its view: the pad, the two stages, the placement (none until it
 * is set up for the current export) and the stamping. `close` ends the screen with the signed
 * copy's path, or nothing.
 */
export function useSignatureScreen(imagePath: string, close: (path: string | undefined) => void) {
  const mounted = useMounted();
  const [pad] = useState(() => new SignaturePadController());
  const [stage, setStage] = useState<SignatureStage>('draw');
  const [png, setPng] = useState<Uint8Array | null>(null);
  const [aspect, setAspect] = useState(1);
  const sourceSize = useSourceSize(imagePath);
  const [placed, setPlaced] = useState<Placement | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => () => pad.dispose(), [pad]);

  // The default placement stands until the user moves or sizes the signature.
  const placement = placed ?? initPlacement(sourceSize, aspect);

  const toPlacement = useCallback(() => {
    const drawing = pad.export();
    if (!mounted.current) return;
    if (drawing === null) {
      showSnackBar(DRAW_FIRST_MESSAGE);
      return;
    }
    setPng(drawing.png);
    setAspect(signatureAspect(drawing.width, drawing.height));
    setPlaced(null);
    setStage('place');
  }, [pad, mounted]);

  /** Back in the placing stage: to the drawing, with its strokes; nothing while stamping. */
  const backToDrawing = useCallback(() => {
    if (savingRef.current) return;
    setStage('draw');
  }, []);

  const setWidthFrac = (value: number) => {
    if (savingRef.current) return;
    setPlaced((current) => placementWithWidth(current ?? initPlacement(sourceSize, aspect), value, sourceSize, aspect));
  };

  const drag = (dx: number, dy: number, dispW: number, dispH: number) => {
    if (savingRef.current) return;
    setPlaced((current) => dragPlacement(current ?? initPlacement(sourceSize, aspect), dx, dy, dispW, dispH, sourceSize, aspect));
  };

  const confirm = async () => {
    if (png === null || sourceSize === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const path = await stampSignature(imagePath, png, placement.left, placement.top, placement.width);
      if (mounted.current) close(path);
    } catch (error) {
      console.warn('[scanner] signature: ' + (error instanceof Error ? error.message : String(error)));
      if (!mounted.current) return;
      savingRef.current = false;
      setSaving(false);
      showSnackBar(SIGN_FAILED_MESSAGE, { error: true });
    }
  };

  return { pad, stage, png, aspect, sourceSize, placement, saving, toPlacement, backToDrawing, setWidthFrac, drag, confirm };
}
