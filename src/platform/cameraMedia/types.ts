/**
 * Camera and media: photo and video capture, the photo library, the
 * document picker, image resizing and barcode and QR scanning. Files the
 * layer hands over lie in the app's file system (their `path`).
 */
import type { ComponentType, ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** The symbologies a scanner can look for. */
export const BarcodeTypes = {
  Code128: 'code128',
  Code39: 'code39',
  Code93: 'code93',
  Code39Mod43: 'code39mod43',
  Ean13: 'ean13',
  Ean8: 'ean8',
  Pdf417: 'pdf417',
  QrCode: 'qr',
  UpcE: 'upce',
  Interleaved2of5: 'interleaved2of5',
  Itf14: 'itf14',
  DataMatrix: 'datamatrix',
  Aztec: 'aztec',
} as const;
export type BarcodeType = (typeof BarcodeTypes)[keyof typeof BarcodeTypes];

export interface BarcodeReadEvent {
  /** The code's text. */
  data: string;
  type: string;
}

export interface BarcodeCameraViewProps {
  barcodeTypes: readonly BarcodeType[];
  /** Each detection, as often as the camera reports it. */
  onBarcodeRead: (event: BarcodeReadEvent) => void;
  /** The device has no camera the view can use, or no barcode detection; the message says why. */
  onCameraUnavailable?: (message: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the camera picture (the scan mask). */
  children?: ReactNode;
}

/** A file the layer has put into the app's file system. */
export interface MediaFile {
  path: string;
  /** The name the user's file had, or one made up for a capture. */
  name: string;
  mimeType: string;
  size: number;
}

export type MediaResult =
  | { kind: 'picked'; files: MediaFile[] }
  | { kind: 'cancelled' }
  /** The device cannot do this at all. */
  | { kind: 'unsupported'; message: string }
  | { kind: 'failed'; message: string };

export interface CaptureOptions {
  /** Video only: longest recording. */
  maxDurationSeconds?: number;
  quality?: 'low' | 'high';
}

export interface LibraryOptions {
  mediaType: 'photo' | 'video' | 'mixed';
  multiple?: boolean;
}

export interface DocumentPickerOptions {
  /** MIME types or file endings; every kind when absent. */
  types?: readonly string[];
  multiple?: boolean;
}

export type ImageFormat = 'PNG' | 'JPEG';

export interface ImageResizeRequest {
  /** A file path in the app's file system, or a data URL. */
  source: string;
  maxWidth: number;
  maxHeight: number;
  format: ImageFormat;
  /** 0 to 100. */
  quality: number;
}

/** A new file holding the image scaled to fit the box (never scaled up), its shape kept. */
export interface ResizedImage {
  path: string;
  width: number;
  height: number;
  size: number;
}

export interface CameraMedia {
  capturePhoto(options?: CaptureOptions): Promise<MediaResult>;
  captureVideo(options?: CaptureOptions): Promise<MediaResult>;
  pickFromLibrary(options: LibraryOptions): Promise<MediaResult>;
  pickDocument(options?: DocumentPickerOptions): Promise<MediaResult>;
  /** Rejects when the image cannot be read or the new file cannot be written. */
  resizeImage(request: ImageResizeRequest): Promise<ResizedImage>;
  /** The back camera's picture with barcode detection. */
  readonly BarcodeCameraView: ComponentType<BarcodeCameraViewProps>;
}

/** Where the layer writes what it makes: a folder of the app's own. */
export const MEDIA_FOLDER_NAME = 'media';

/** The width and height that fit the box with the shape kept, never larger than the image itself. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The bytes of a base64 data URL, and its MIME type; undefined for anything else. */
export function decodeDataUrl(dataUrl: string): { mimeType: string; bytes: Uint8Array } | undefined {
  const match = /^data:([\w/+.-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  if (match === null) return undefined;
  const binary = atob((match[2] ?? '').replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return { mimeType: match[1] ?? '', bytes };
}
