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

interface BarcodeReadEvent {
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

interface CaptureOptions {
  /** Video only: longest recording. */
  maxDurationSeconds?: number;
  quality?: 'low' | 'high';
}

interface LibraryOptions {
  mediaType: 'photo' | 'video' | 'mixed';
  multiple?: boolean;
}

interface DocumentPickerOptions {
  /** MIME types or file endings; every kind when absent. */
  types?: readonly string[];
  multiple?: boolean;
}

type ImageFormat = 'PNG' | 'JPEG';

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

/** Width and height in pixels. */
interface ImageSize {
  width: number;
  height: number;
}

type ImageCorner = 'TOP_LEFT' | 'TOP_RIGHT' | 'BOTTOM_LEFT' | 'BOTTOM_RIGHT';

/** One block of text drawn at a corner of an image; lines are separated by line feeds. */
export interface ImageTextBlock {
  text: string;
  corner: ImageCorner;
  fontSize: number;
  /** A hex colour. */
  color: string;
  fontFamily: string;
  /** The platform's own alignment when absent. */
  textAlign?: 'left' | 'right';
}

export interface MarkImageRequest {
  /** A file path in the app's file system. */
  source: string;
  texts: readonly ImageTextBlock[];
  /** 0 to 100. */
  quality: number;
  /** Longest side of the new image; a larger image is scaled down to it. */
  maxSize: number;
}

/** A file the user opens in a viewer or hands to another app. */
export interface SharedFile {
  path: string;
  /** The name the other side sees. */
  name: string;
  mimeType: string;
}

/**
 * A folder of another app's storage the user granted (Android's storage
 * access framework): documents are named by content addresses.
 */
export interface ExternalDocumentFolders {
  /** Asks the user for a folder, starting at `startAt`; the granted folder's address, or none when declined. */
  pickDirectory(startAt?: string): Promise<string | undefined>;
  /** The addresses of the documents in a granted folder. */
  list(folder: string): Promise<string[]>;
  readBase64(document: string): Promise<string>;
  delete(document: string): Promise<void>;
}

export type MediaResizeMode = 'contain' | 'cover';

export interface MediaImageViewProps {
  /** A file path in the app's file system; "file://" and a query after it are allowed. */
  path: string;
  resizeMode?: MediaResizeMode;
  /** Above 1: the user may zoom the picture in up to that factor. */
  maximumZoom?: number;
  /** A change draws the file again (a new download at the same path). */
  reloadKey?: number;
  onLoad?: () => void;
  /** The file is missing or is no picture. */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MediaPlayerViewProps {
  /** A file path in the app's file system; "file://" before it is allowed. */
  path: string;
  paused: boolean;
  isAudio?: boolean;
  /** Each change moves the playing position back to the start. */
  rewindKey?: number;
  onLoad?: (durationSeconds: number) => void;
  /** Every 250 ms while playing. */
  onProgress?: () => void;
  onEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LinkViewNavigationState {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** What the buttons around a link view ask of it. */
export interface LinkViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface LinkViewProps {
  /** An http or https address; the view refuses any other. */
  url: string;
  onNavigationStateChange?: (state: LinkViewNavigationState) => void;
  onError?: () => void;
  handleRef?: (handle: LinkViewHandle | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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

  /** Rejects when the file is no picture that can be read. */
  getImageSize(path: string): Promise<ImageSize>;
  /** Draws the texts on the image and saves a new JPEG; answers its path. Rejects when either cannot be done. */
  markImage(request: MarkImageRequest): Promise<string>;
  /** Shows a document in the platform's viewer; rejects when it cannot. */
  openDocument(file: SharedFile): Promise<void>;
  /** Offers a file to the apps that can open it; resolves also when the user cancels, rejects when it cannot. */
  shareFile(file: SharedFile): Promise<void>;
  /** Folders of other apps' storage; absent where the platform has none. */
  readonly externalDocuments?: ExternalDocumentFolders;
  /** Draws a picture file of the app's file system. */
  readonly MediaImageView: ComponentType<MediaImageViewProps>;
  /** Plays a video or audio file of the app's file system. */
  readonly MediaPlayerView: ComponentType<MediaPlayerViewProps>;
  /** Shows a web page inside the app, kept apart from the app's own session. */
  readonly LinkView: ComponentType<LinkViewProps>;
}

/** Only web addresses are opened in a link view: no files, scripts or app schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The file path of a media path that may carry "file://" before it and a query after it. */
export function mediaFilePath(path: string): string {
  const withoutScheme = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const query = withoutScheme.indexOf('?');
  return query < 0 ? withoutScheme : withoutScheme.slice(0, query);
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

/** The MIME types of the file kinds the app handles, by lower-case extension. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  msg: 'application/vnd.ms-outlook',
  eml: 'message/rfc822',
};

/** The MIME type of a file of this extension (any letter case); "application/octet-stream" when unknown. */
export function contentTypeOfExtension(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The MIME type of a file by the extension of its path. */
export function mimeTypeOfPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? contentTypeOfExtension(path.slice(dot + 1)) : 'application/octet-stream';
}
