/** The signature pad drawn in the page on a canvas, by signature_pad. */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import SignaturePadLibrary from 'signature_pad';
import { View } from 'react-native';
import type { SignaturePadHandle, SignaturePadProps } from './types';

/**
 * The pad library lives in refs and not in state, so strokes cause no React render. One effect
 * builds the pad, a second switches its input.
 */
export const CanvasSignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function CanvasSignaturePad(props, ref): ReactElement {
  const { initialDataUrl, width, height, enabled, backgroundColor, style, testID } = props;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePadLibrary | null>(null);
  // Keeps the image of the first render: a later change of the prop does not redraw the pad.
  const initial = useRef(initialDataUrl);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return undefined;
    // Drawn at the screen's pixel density, so strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting the size clears a canvas and resets its transform, so the scaling comes after it. At
    // a ratio of 2, a width of 300 gives 600 pixels, still addressed as 300.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    element.getContext('2d')?.scale(ratio, ratio);
    const signaturePad = new SignaturePadLibrary(element, { backgroundColor: 'rgba(0,0,0,0)', penColor: 'black' });
    pad.current = signaturePad;
    if (initial.current !== '') void signaturePad.fromDataURL(initial.current, { width, height }).catch(() => undefined);
    return () => {
      signaturePad.off();
      pad.current = null;
    };
  }, [width, height]);

  // Must stay below the effect that builds the pad, as effects run in order. A new pad starts out
  // listening, so a resize has to switch a disabled one off again.
  useEffect(() => {
    if (enabled) pad.current?.on();
    else pad.current?.off();
  }, [enabled, width, height]);

  useImperativeHandle(ref, () => ({
    readSignature: () => {
      const signaturePad = pad.current;
      if (signaturePad === null || signaturePad.isEmpty()) return Promise.resolve({ kind: 'empty' });
      return Promise.resolve({ kind: 'ok', dataUrl: signaturePad.toDataURL('image/png') });
    },
    clearSignature: () => pad.current?.clear(),
  }));

  return (
    <View testID={testID ?? 'signaturePad'} style={[{ width, height, backgroundColor }, style]}>
      {createElement('canvas', {
        ref: canvas,
        'data-testid': `${testID ?? 'signaturePad'}-canvas`,
        style: { width, height, touchAction: enabled ? 'none' : 'auto', display: 'block' },
      })}
    </View>
  );
});
