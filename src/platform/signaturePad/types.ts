/**
 * The signature pad: a surface the user draws a signature on, read back as
 * an image data URL. The drawing stays after it has been read.
 */
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type SignatureReadResult = { kind: 'ok'; dataUrl: string } | { kind: 'empty' };

export interface SignaturePadHandle {
  readSignature(): Promise<SignatureReadResult>;
  clearSignature(): void;
}

export interface SignaturePadProps {
  /** A data URL the pad shows at first, or "". */
  initialDataUrl: string;
  width: number;
  height: number;
  /** The pad takes strokes only while enabled. */
  enabled: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SignaturePadLayer {
  readonly SignaturePad: ForwardRefExoticComponent<SignaturePadProps & RefAttributes<SignaturePadHandle>>;
}
