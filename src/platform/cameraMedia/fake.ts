import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import type { FileSystem } from '../fileSystem/types';
import { joinPath } from '../fileSystem/paths';
import {
  decodeDataUrl,
  fitInside,
  MEDIA_FOLDER_NAME,
  type BarcodeCameraViewProps,
  type CameraMedia,
  type ImageResizeRequest,
  type MediaResult,
  type ResizedImage,
} from './types';

export interface FakeCameraMedia extends CameraMedia {
  /** What the next capture or pick answers; "cancelled" unless set. */
  setNextResult(result: MediaResult): void;
  /** Makes the next resize fail with this error. */
  failNextResize(error: Error): void;
  /** The size the fake takes every source image to have. */
  setSourceImageSize(width: number, height: number): void;
  /** Reports a detection to every camera view now shown. */
  emitBarcode(data: string, type?: string): void;
  /** Reports to every camera view now shown that no camera can be used. */
  emitCameraUnavailable(message: string): void;
  readonly resizeRequests: readonly ImageResizeRequest[];
  readonly shownCameraViews: number;
}

/**
 * Camera and media for tests. Captures and picks answer what the test set;
 * a resize writes the source's own bytes to a new file (the fake does not
 * draw) and answers the fitted size; camera views report the barcodes the
 * test emits.
 */
export function createFakeCameraMedia(options: { fileSystem?: FileSystem } = {}): FakeCameraMedia {
  let nextResult: MediaResult = { kind: 'cancelled' };
  let resizeFailure: Error | undefined;
  let sourceSize = { width: 800, height: 420 };
  const resizeRequests: ImageResizeRequest[] = [];
  const views = new Set<BarcodeCameraViewProps>();
  let counter = 0;

  const answer = (): Promise<MediaResult> => {
    const result = nextResult;
    nextResult = { kind: 'cancelled' };
    return Promise.resolve(result);
  };

  async function sourceBytes(source: string): Promise<Uint8Array> {
    const decoded = decodeDataUrl(source);
    if (decoded !== undefined) return decoded.bytes;
    if (options.fileSystem === undefined) throw new Error(`No file system to read ${source}`);
    return options.fileSystem.readBytes(source);
  }

  async function resizeImage(request: ImageResizeRequest): Promise<ResizedImage> {
    resizeRequests.push(request);
    if (resizeFailure !== undefined) {
      const failure = resizeFailure;
      resizeFailure = undefined;
      throw failure;
    }
    const bytes = await sourceBytes(request.source);
    const fileSystem = options.fileSystem;
    if (fileSystem === undefined) throw new Error('No file system to write the resized image');
    const folder = joinPath(fileSystem.temporaryDirectory, MEDIA_FOLDER_NAME);
    await fileSystem.mkdir(folder);
    counter += 1;
    const path = joinPath(folder, `resized-${counter}.${request.format === 'PNG' ? 'png' : 'jpg'}`);
    await fileSystem.writeBytes(path, bytes);
    return { path, size: bytes.length, ...fitInside(sourceSize.width, sourceSize.height, request.maxWidth, request.maxHeight) };
  }

  function FakeBarcodeCameraView(props: BarcodeCameraViewProps): ReactElement {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      const entry: BarcodeCameraViewProps = {
        ...latest.current,
        onBarcodeRead: (event) => latest.current.onBarcodeRead(event),
        onCameraUnavailable: (message) => latest.current.onCameraUnavailable?.(message),
      };
      views.add(entry);
      return () => {
        views.delete(entry);
      };
    }, []);
    return createElement(View, { testID: props.testID ?? 'barcodeCameraView', style: props.style, onLayout: props.onLayout }, props.children);
  }

  return {
    capturePhoto: answer,
    captureVideo: answer,
    pickFromLibrary: answer,
    pickDocument: answer,
    resizeImage,
    BarcodeCameraView: FakeBarcodeCameraView,
    setNextResult(result) {
      nextResult = result;
    },
    failNextResize(error) {
      resizeFailure = error;
    },
    setSourceImageSize(width, height) {
      sourceSize = { width, height };
    },
    emitBarcode(data, type = 'qr') {
      for (const view of [...views]) view.onBarcodeRead({ data, type });
    },
    emitCameraUnavailable(message) {
      for (const view of [...views]) view.onCameraUnavailable?.(message);
    },
    get resizeRequests() {
      return resizeRequests;
    },
    get shownCameraViews() {
      return views.size;
    },
  };
}
