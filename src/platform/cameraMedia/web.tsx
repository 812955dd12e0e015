/*
 * Gives a web page its media functions by way of file inputs, canvases and object URLs. A capture
 * or pick runs from chooseFiles to store, which copies the chosen files into one media folder
 * under the temporary directory and answers with their paths. Resizing and marking read an image,
 * draw it on a canvas, encode it and write the result to that folder under a random name. The
 * functions share the file system passed in at creation and make the folder before they write. The
 * viewers and the barcode view are loaded as separate code when needed.
 */
import type { FileSystem } from '../fileSystem/types';
import { joinPath } from '../fileSystem/paths';
import {
  decodeDataUrl,
  fitInside,
  MEDIA_FOLDER_NAME,
  type CameraMedia,
  type ImageResizeRequest,
  type ImageTextBlock,
  type MarkImageRequest,
  type SharedFile,
  type MediaFile,
  type MediaResult,
  type ResizedImage,
  mediaFilePath,
  mimeTypeOfPath,
} from './types';
import { lazyPart, loadedOnce } from '../lazyCode';
import { errorText } from '../errors';

type FileInputSpec = { accept: string; capture?: 'environment' | 'user'; multiple: boolean };

/** What the browser says when a page asks for its file chooser outside a user's press: it opens none, and tells the page nothing. */
export const CHOOSER_NOT_OPENED = 'the browser opened no file chooser, as it does only right after a press. Press it again.';

/**
 * Opens the browser's file chooser; answers the files, or none when the user
 * closed it. A chooser asked for outside a user's press is never opened and
 * never answers, so that is told at once instead of waiting for ever.
 */
function chooseFiles(spec: FileInputSpec): Promise<File[] | 'not opened'> {
  // The cast marks userActivation as optional: where a browser lacks it, the value is undefined
  // and the chooser is tried anyway.
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation !== undefined && !activation.isActive) return Promise.resolve('not opened');
  // The promise body runs at once, so the click below happens within the same call as the press.
  // An await placed before it could let the browser's permission to open a chooser run out.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = spec.accept;
    input.multiple = spec.multiple;
    if (spec.capture !== undefined) input.setAttribute('capture', spec.capture);
    input.style.display = 'none';
    // Both events end here, so the hidden input leaves the page whether files were chosen or not.
    // An empty list is what store later turns into a cancelled result.
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function safeExtension(name: string): string {
  // Only a last ending of one to eight ASCII letters or digits matches: "IMG.JPEG" gives ".jpeg"
  // and "a.tar.gz" gives ".gz", while "notes" or an ending with a space in it gives no extension.
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match === null ? '' : `.${(match[1] ?? '').toLowerCase()}`;
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  // decode() rejects when the bytes are no readable image, and once it resolves the natural width
  // and height are known and the image can be drawn.
  await image.decode();
  return image;
}

/**
 * Wraps the callback of toBlob in a promise. A null blob means the browser could not encode the
 * canvas, and a failed read of the blob rejects the same promise.
 */
function canvasBytes(canvas: HTMLCanvasElement, format: string, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) {
          reject(new Error('The image could not be drawn'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      format,
      quality,
    );
  });
}

/**
 * Camera and media in the browser: captures, the library and the document
 * picker through file inputs, images resized on a canvas, barcodes read from
 * the camera with the BarcodeDetector API where the browser has one.
 * Everything made or picked is written into the app's file system.
 */
export function createWebCameraMedia(options: { fileSystem: FileSystem }): CameraMedia {
  const { fileSystem } = options;
  const folder = () => joinPath(fileSystem.temporaryDirectory, MEDIA_FOLDER_NAME);

  // Turns the three outcomes of chooseFiles into a MediaResult. Errors while writing become a
  // failed result instead of a rejection, and one failing file fails the whole pick, so a caller
  // does not get a partial list.
  async function store(files: File[] | 'not opened'): Promise<MediaResult> {
    if (files === 'not opened') return { kind: 'failed', message: CHOOSER_NOT_OPENED };
    if (files.length === 0) return { kind: 'cancelled' };
    try {
      await fileSystem.mkdir(folder());
      const stored: MediaFile[] = [];
      for (const file of files) {
        // The user's file name never becomes a path: only a checked ending is kept.
        const path = joinPath(folder(), `${crypto.randomUUID()}${safeExtension(file.name)}`);
        await fileSystem.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
        // The user's own name and the browser's type travel beside the path as plain data, for
        // display or sharing later.
        stored.push({ path, name: file.name, mimeType: file.type, size: file.size });
      }
      return { kind: 'picked', files: stored };
    } catch (error) {
      return { kind: 'failed', message: errorText(error) };
    }
  }

  // Accepts either a data URL or a path: when decodeDataUrl yields nothing, the source is read
  // from the file system. The answer describes the new file.
  async function resizeImage(request: ImageResizeRequest): Promise<ResizedImage> {
    const decoded = decodeDataUrl(request.source);
    const bytes = decoded?.bytes ?? (await fileSystem.readBytes(request.source));
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], decoded !== undefined ? { type: decoded.mimeType } : {}));
    try {
      const image = await loadImage(url);
      const size = fitInside(image.naturalWidth, image.naturalHeight, request.maxWidth, request.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser cannot draw images');
      context.drawImage(image, 0, 0, size.width, size.height);
      const png = request.format === 'PNG';
      // Quality comes as 0 to 100 and the canvas wants 0 to 1, so 80 becomes 0.8, 150 becomes 1
      // and -5 becomes 0. PNG is lossless and ignores it.
      const output = await canvasBytes(canvas, png ? 'image/png' : 'image/jpeg', Math.min(Math.max(request.quality, 0), 100) / 100);
      await fileSystem.mkdir(folder());
      const path = joinPath(folder(), `${crypto.randomUUID()}.${png ? 'png' : 'jpg'}`);
      await fileSystem.writeBytes(path, output);
      // The size field is the byte count of the encoded file, whereas the spread object of the
      // same name adds the width and height in pixels.
      return { path, size: output.length, ...size };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  // Loads a stored image and hands the caller its object URL to let go of through release. When
  // loading fails the caller gets no release, so the URL is revoked here before the error goes on.
  async function imageOf(path: string): Promise<{ image: HTMLImageElement; release: () => void }> {
    const file = mediaFilePath(path);
    const bytes = await fileSystem.readBytes(file);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeTypeOfPath(file) }));
    try {
      return { image: await loadImage(url), release: () => URL.revokeObjectURL(url) };
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
  }

  async function getImageSize(path: string) {
    const { image, release } = await imageOf(path);
    // The URL can go before the size is read, because the decoded image element keeps its natural
    // dimensions.
    release();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }

  // Draws one block of lines near a corner. With a font size of 20 the margin is 20 and the line
  // height 25, so two lines at the bottom of a 600 pixel high image start at 600 - 20 - 50 = 530
  // and 555.
  function drawBlock(context: CanvasRenderingContext2D, block: ImageTextBlock, width: number, height: number): void {
    const lines = block.text.split('\n');
    const margin = Math.round(block.fontSize);
    const lineHeight = Math.round(block.fontSize * 1.25);
    const right = block.corner === 'TOP_RIGHT' || block.corner === 'BOTTOM_RIGHT';
    const bottom = block.corner === 'BOTTOM_LEFT' || block.corner === 'BOTTOM_RIGHT';
    // The font has to be set before x is worked out, since measureText uses the current font of
    // the context.
    context.font = `${block.fontSize}px ${block.fontFamily}`;
    context.fillStyle = block.color;
    context.textAlign = (block.textAlign ?? (right ? 'right' : 'left')) === 'right' ? 'right' : 'left';
    context.textBaseline = 'top';
    // A soft shadow keeps white text readable on a light photo; the text has no box behind it.
    context.shadowColor = 'rgba(0,0,0,0.6)';
    context.shadowBlur = 2;
    // Canvas alignment decides what x means. Right-aligned text ends at x, so on a width of 800
    // with margin 20 that is 780. Left-aligned text in a right corner starts where its widest line
    // still fits: with 200 pixels, at 580.
    const x = context.textAlign === 'right' ? width - margin : right ? width - margin - Math.max(...lines.map((line) => context.measureText(line).width)) : margin;
    const top = bottom ? height - margin - lineHeight * lines.length : margin;
    lines.forEach((line, index) => context.fillText(line, x, top + index * lineHeight));
  }

  // Fits the image into a square of maxSize, writes the texts on it and stores the result as a
  // JPEG, whatever the source format was.
  async function markImage(request: MarkImageRequest): Promise<string> {
    const { image, release } = await imageOf(request.source);
    try {
      const size = fitInside(image.naturalWidth, image.naturalHeight, request.maxSize, request.maxSize);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser cannot draw images');
      context.drawImage(image, 0, 0, size.width, size.height);
      // Texts come after the image, or it would cover them. They are drawn at the reduced size, so
      // font sizes count in pixels of the output.
      for (const block of request.texts) drawBlock(context, block, size.width, size.height);
      const output = await canvasBytes(canvas, 'image/jpeg', Math.min(Math.max(request.quality, 0), 100) / 100);
      await fileSystem.mkdir(folder());
      const path = joinPath(folder(), `${crypto.randomUUID()}.jpg`);
      await fileSystem.writeBytes(path, output);
      return path;
    } finally {
      release();
    }
  }

  async function fileOf(shared: SharedFile): Promise<File> {
    const bytes = await fileSystem.readBytes(mediaFilePath(shared.path));
    return new File([new Uint8Array(bytes)], shared.name, { type: shared.mimeType });
  }

  /** A new tab shows the document with the browser's own viewer. */
  async function openDocument(shared: SharedFile): Promise<void> {
    const url = URL.createObjectURL(await fileOf(shared));
    const opened = window.open(url, '_blank', 'noopener');
    // The tab reads the address at once; it is released a while later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (opened === null) throw new Error('The browser did not open a new tab for the document');
  }

  /** The system's share sheet where the browser has one for files, else a download. */
  async function shareFile(shared: SharedFile): Promise<void> {
    const file = await fileOf(shared);
    // Having canShare is not enough: a browser may share links but refuse this kind of file, and
    // then the download below is used.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: shared.name });
      } catch (error) {
        // share() rejects with AbortError when the user closes the sheet. That counts as finished,
        // and the return below keeps it from turning into a download.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = shared.name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // Revoking right after the click could take the data away before the browser has read it for
    // the download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  // The capture and pick entries call chooseFiles before any await of their own, which keeps the
  // click inside the user's press.
  const media = {
    capturePhoto: async () => store(await chooseFiles({ accept: 'image/*', capture: 'environment', multiple: false })),
    captureVideo: async () => store(await chooseFiles({ accept: 'video/*', capture: 'environment', multiple: false })),
    pickFromLibrary: async ({ mediaType, multiple = false }) =>
      store(await chooseFiles({ accept: mediaType === 'photo' ? 'image/*' : mediaType === 'video' ? 'video/*' : 'image/*,video/*', multiple })),
    // The default argument allows a call with nothing at all. Types are joined by commas as the
    // accept attribute expects, such as "application/pdf,text/plain".
    pickDocument: async ({ types, multiple = false } = {}) => store(await chooseFiles({ accept: (types ?? []).join(','), multiple })),
    resizeImage,
    BarcodeCameraView: lazyPart(loadedOnce('The barcode camera', async () => (await import('./barcodeView')).WebBarcodeCameraView)),
    getImageSize,
    markImage,
    openDocument,
    shareFile,
    // The viewers come in a file of their own, fetched the first time one draws.
    MediaImageView: lazyPart(loadedOnce('The picture viewer', async () => (await import('./webViewers')).createWebMediaImageView(fileSystem))),
    MediaPlayerView: lazyPart(loadedOnce('The media player', async () => (await import('./webViewers')).createWebMediaPlayerView(fileSystem))),
    LinkView: lazyPart(loadedOnce('The link viewer', async () => (await import('./webViewers')).WebLinkView)),
  } satisfies CameraMedia;
  return media;
}
