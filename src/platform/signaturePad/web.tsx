import { forwardRef, type ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { lazyPart, loadedOnce } from '../lazyCode';
import type { SignaturePadHandle, SignaturePadLayer, SignaturePadProps } from './types';

// The drawing library is fetched with the pad's own file the first time a pad is drawn; until it comes, or when it
// cannot be had, the pad's place keeps the pad's size.
const pad = lazyPart(
  loadedOnce('The signature pad', async () => (await import('./canvasPad')).CanvasSignaturePad),
  ({ width, height, backgroundColor, style, testID }: SignaturePadProps) => (
    <View testID={`${testID ?? 'signaturePad'}-loading`} style={[{ width, height, backgroundColor, alignItems: 'center', justifyContent: 'center' }, style]}>
      <ActivityIndicator />
    </View>
  ),
  ({ width, height, style, testID }, failure) => failure.view([{ width, height }, style], `${testID ?? 'signaturePad'}-failed`),
);

const WebSignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function WebSignaturePad(props, ref): ReactElement {
  const Pad = pad;
  return <Pad {...props} ref={ref} />;
});

/** The pad drawn in the page on a canvas. */
export function createWebSignaturePad(): SignaturePadLayer {
  const layer = { SignaturePad: WebSignaturePad } satisfies SignaturePadLayer;
  return layer;
}
