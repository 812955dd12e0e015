import { forwardRef, useImperativeHandle, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { SignaturePadHandle, SignaturePadLayer, SignaturePadProps } from './types';

/** A tiny PNG the fake pad answers for a drawing. */
export const FAKE_SIGNATURE_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * A pad for tests: "signaturePad-draw" draws (while enabled); a read answers
 * the tiny PNG once something is drawn or an initial image was given.
 */
export function createFakeSignaturePad(): SignaturePadLayer {
  const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function FakeSignaturePad(props, ref): ReactElement {
    const [drawing, setDrawing] = useState(props.initialDataUrl);
    useImperativeHandle(ref, () => ({
      readSignature: () => Promise.resolve(drawing === '' ? { kind: 'empty' } : { kind: 'ok', dataUrl: drawing }),
      clearSignature: () => setDrawing(''),
    }));
    return (
      <View testID={props.testID ?? 'signaturePad'} style={[{ width: props.width, height: props.height }, props.style]}>
        <Pressable testID="signaturePad-draw" onPress={() => (props.enabled ? setDrawing(FAKE_SIGNATURE_DATA_URL) : undefined)}>
          <Text>{drawing === '' ? 'empty' : 'signed'}</Text>
        </Pressable>
      </View>
    );
  });
  return { SignaturePad };
}
