/*
 * Stands in for the camera and media layer in tests: a test arms an answer or a failure, the code
 * under test calls the layer, and the test then reads what was recorded. Armed results and
 * failures serve one call and then fall back to the default. Resizing and marking need the file
 * system passed in the options, because they write real files to its temporary media folder. The
 * drawn views are plain elements that register themselves while mounted, and the emit functions
 * reach their current callbacks through that registration.
 */
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import type { FileSystem } from '../fileSystem/types';
import { joinPath } from '../fileSystem/paths';
import { useLatest } from './useLatest';
import {
  decodeDataUrl,
  fitInside,
  isWebAddress,
  MEDIA_FOLDER_NAME,
  mediaFilePath,
  type BarcodeCameraViewProps,
  type CameraMedia,
  type ExternalDocumentFolders,
  type ImageResizeRequest,
  type LinkViewNavigationState,
  type LinkViewProps,
  type MarkImageRequest,
  type MediaImageViewProps,
  type MediaPlayerViewProps,
  type MediaResult,
  type ResizedImage,
  type SharedFile,
} from './types';

/** A player the fake draws, driven by the test as the platform's player would report. */
interface FakeMediaPlayer {
  /**
   * Read through a getter, so it gives the props of the latest render, not those from when the
   * player was shown.
   */
  readonly props: MediaPlayerViewProps;
  /** How often the position was moved back to the start. */
  readonly rewinds: number;
  emitLoad(durationSeconds: number): void;
  /**
   * Calls onProgress the given number of times in a row, once by default; no clock is involved.
   */
  emitProgress(times?: number): void;
  emitEnd(): void;
  emitError(): void;
}

/** A link view the fake draws. */
interface FakeLinkView {
  readonly props: LinkViewProps;
  /**
   * What the code under test asked through the handle, in order of the calls.
   */
  readonly commands: readonly ('back' | 'forward' | 'reload')[];
  emitNavigation(state: LinkViewNavigationState): void;
  emitError(): void;
}

/** Documents of other apps' folders, by folder address and then document address. */
interface FakeExternalDocumentFolders extends ExternalDocumentFolders {
  /** What the next folder pick answers; none (declined) unless set. */
  setNextPickedDirectory(folder: string | undefined): void;
  /**
   * Replaces the whole folder. The values are handed out by readBase64 as they stand, so a test
   * gives them already encoded.
   */
  setDocuments(folder: string, documents: Record<string, string>): void;
  documentsOf(folder: string): Record<string, string>;
  /**
   * The starting folder of each pick, undefined where the caller gave none.
   */
  readonly pickCalls: readonly (string | undefined)[];
}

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
  /**
   * Holds each request, including one that then failed.
   */
  readonly resizeRequests: readonly ImageResizeRequest[];
  readonly shownCameraViews: number;
  /** Makes the next image size query, or the next marking, fail with this error. */
  failNextImageSize(error: Error): void;
  failNextMark(error: Error): void;
  /** Makes the next document view or share fail with this error. */
  failNextOpen(error: Error): void;
  readonly markRequests: readonly MarkImageRequest[];
  /**
   * Holds only files whose opening succeeded; a failure set by failNextOpen leaves no entry.
   */
  readonly openedDocuments: readonly SharedFile[];
  readonly sharedFiles: readonly SharedFile[];
  readonly externalDocuments: FakeExternalDocumentFolders;
  /** The players and link views now shown, in the order they were shown. */
  readonly players: readonly FakeMediaPlayer[];
  readonly linkViews: readonly FakeLinkView[];
}

/**
 * Keeps the folders in memory. Reading and deleting get only a document address, so they search
 * the folders for it, while listing goes by folder.
 */
function createFakeExternalDocumentFolders(): FakeExternalDocumentFolders {
  const folders = new Map<string, Record<string, string>>();
  const pickCalls: (string | undefined)[] = [];
  let nextPick: string | undefined;
  // The first folder holding the address wins, so a test should keep addresses distinct across
  // folders. Object.hasOwn keeps inherited names such as "toString" from counting as documents.
  const folderOf = (document: string): Record<string, string> | undefined => [...folders.values()].find((documents) => Object.hasOwn(documents, document));
  return {
    pickDirectory(startAt) {
      pickCalls.push(startAt);
      const answer = nextPick;
      // A prepared folder serves one pick; the next one is declined again unless set anew.
      nextPick = undefined;
      return Promise.resolve(answer);
    },
    // An unknown folder lists as empty instead of failing.
    list: (folder) => Promise.resolve(Object.keys(folders.get(folder) ?? {})),
    readBase64(document) {
      const documents = folderOf(document);
      return documents === undefined ? Promise.reject(new Error(`No document ${document}`)) : Promise.resolve(documents[document] ?? '');
    },
    delete(document) {
      const documents = folderOf(document);
      // Deleting an unknown address still resolves, whereas reading one rejects.
      if (documents !== undefined) delete documents[document];
      return Promise.resolve();
    },
    setNextPickedDirectory(folder) {
      nextPick = folder;
    },
    setDocuments(folder, documents) {
      // The copy keeps later deletions out of the object the test passed in.
      folders.set(folder, { ...documents });
    },
    documentsOf: (folder) => ({ ...(folders.get(folder) ?? {}) }),
    get pickCalls() {
      return pickCalls;
    },
  };
}

/**
 * Camera and media for tests. Captures and picks answer what the test set;
 * a resize writes the source's own bytes to a new file (the fake does not
 * draw) and answers the fitted size; camera views report the barcodes the
 * test emits.
 */
export function createFakeCameraMedia(options: { fileSystem?: FileSystem } = {}): FakeCameraMedia {
  // One slot for all four capture and pick functions: whichever is called first takes the prepared
  // result.
  let nextResult: MediaResult = { kind: 'cancelled' };
  let resizeFailure: Error | undefined;
  // Serves both the size query and the fitting of resized images, whatever the file really holds.
  let sourceSize = { width: 800, height: 420 };
  const resizeRequests: ImageResizeRequest[] = [];
  const views = new Set<BarcodeCameraViewProps>();
  // Shared by resized and marked files, so the number in a file name counts both kinds: a resize
  // followed by a marking gives resized-1 and marked-2.
  let counter = 0;

  const answer = (): Promise<MediaResult> => {
    const result = nextResult;
    nextResult = { kind: 'cancelled' };
    return Promise.resolve(result);
  };

  // A data URL is decoded without a file system; any other source is read as a file path.
  async function sourceBytes(source: string): Promise<Uint8Array> {
    const decoded = decodeDataUrl(source);
    if (decoded !== undefined) return decoded.bytes;
    if (options.fileSystem === undefined) throw new Error(`No file system to read ${source}`);
    return options.fileSystem.readBytes(source);
  }

  async function resizeImage(request: ImageResizeRequest): Promise<ResizedImage> {
    // Recorded before the failure check, so a test can see the request that failed.
    resizeRequests.push(request);
    if (resizeFailure !== undefined) {
      const failure = resizeFailure;
      resizeFailure = undefined;
      throw failure;
    }
    const bytes = await sourceBytes(request.source);
    const fileSystem = options.fileSystem;
    // Needed even when the source was a data URL, since the result is always a file.
    if (fileSystem === undefined) throw new Error('No file system to write the resized image');
    const folder = joinPath(fileSystem.temporaryDirectory, MEDIA_FOLDER_NAME);
    await fileSystem.mkdir(folder);
    counter += 1;
    const path = joinPath(folder, `resized-${counter}.${request.format === 'PNG' ? 'png' : 'jpg'}`);
    await fileSystem.writeBytes(path, bytes);
    // The size counts the unchanged source bytes; only width and height are fitted. With the
    // default 800 by 420 and a box of 400 by 400 the scale is 0.5, which answers 400 by 210.
    return { path, size: bytes.length, ...fitInside(sourceSize.width, sourceSize.height, request.maxWidth, request.maxHeight) };
  }

  let imageSizeFailure: Error | undefined;
  let markFailure: Error | undefined;
  let openFailure: Error | undefined;
  const markRequests: MarkImageRequest[] = [];
  const openedDocuments: SharedFile[] = [];
  const sharedFiles: SharedFile[] = [];
  const players: FakeMediaPlayer[] = [];
  const linkViews: FakeLinkView[] = [];
  const externalDocuments = createFakeExternalDocumentFolders();

  async function getImageSize(path: string) {
    const failure = imageSizeFailure;
    // Cleared before it is thrown, so the next query works again.
    imageSizeFailure = undefined;
    if (failure !== undefined) throw failure;
    // The existence check needs a file system; without one, any path has the set size.
    if (options.fileSystem !== undefined && !(await options.fileSystem.exists(mediaFilePath(path)))) throw new Error(`No image at ${path}`);
    return { ...sourceSize };
  }

  /** The fake does not draw: the marked file holds the source's own bytes. */
  async function markImage(request: MarkImageRequest): Promise<string> {
    markRequests.push(request);
    const failure = markFailure;
    markFailure = undefined;
    if (failure !== undefined) throw failure;
    const fileSystem = options.fileSystem;
    if (fileSystem === undefined) throw new Error('No file system to write the marked image');
    const bytes = await fileSystem.readBytes(mediaFilePath(request.source));
    const folder = joinPath(fileSystem.temporaryDirectory, MEDIA_FOLDER_NAME);
    await fileSystem.mkdir(folder);
    counter += 1;
    const path = joinPath(folder, `marked-${counter}.jpg`);
    await fileSystem.writeBytes(path, bytes);
    return path;
  }

  // Builds both openDocument and shareFile, each with its own list. They share one prepared
  // failure, so the first call of either kind uses it up.
  function viewer(list: SharedFile[]) {
    return (file: SharedFile): Promise<void> => {
      const failure = openFailure;
      openFailure = undefined;
      if (failure !== undefined) return Promise.reject(failure);
      list.push(file);
      return Promise.resolve();
    };
  }

  function FakeMediaImageView(props: MediaImageViewProps): ReactElement {
    const latest = useLatest(props);
    const { path, reloadKey } = props;
    useEffect(() => {
      // Guards against a late answer: once the path or reload key changes or the view goes, the
      // earlier check may no longer report.
      let current = true;
      const fileSystem = options.fileSystem;
      // Without a file system any non-empty path counts as present; an empty path counts as
      // missing in either case.
      const check = fileSystem === undefined || path === '' ? Promise.resolve(path !== '') : fileSystem.exists(mediaFilePath(path));
      void check.then((exists) => {
        if (!current) return;
        if (exists) latest.current.onLoad?.();
        else latest.current.onError?.();
      });
      return () => {
        current = false;
      };
    }, [path, reloadKey, latest]);
    return createElement('div', { 'data-testid': props.testID ?? 'mediaImage', 'data-path': path });
  }

  function FakeMediaPlayerView(props: MediaPlayerViewProps): ReactElement {
    const latest = useLatest(props);
    const rewinds = useRef(0);
    const { rewindKey } = props;
    useEffect(() => {
      // Effects also run on mount, so a newly shown player already stands at 1 and a first change
      // of rewindKey makes it 2.
      rewinds.current += 1;
    }, [rewindKey]);
    useEffect(() => {
      // One object per mounted player: its getters read the refs, so a test can keep it across
      // renders.
      const player: FakeMediaPlayer = {
        get props() {
          return latest.current;
        },
        get rewinds() {
          return rewinds.current;
        },
        emitLoad: (duration) => latest.current.onLoad?.(duration),
        emitProgress: (times = 1) => {
          for (let index = 0; index < times; index += 1) latest.current.onProgress?.();
        },
        emitEnd: () => latest.current.onEnd?.(),
        emitError: () => latest.current.onError?.(),
      };
      players.push(player);
      return () => {
        // Removes this very player, so the others keep their order.
        players.splice(players.indexOf(player), 1);
      };
    }, [latest]);
    return createElement('div', { 'data-testid': props.testID ?? 'mediaPlayer', 'data-paused': props.paused ? 'true' : 'false' });
  }

  function FakeLinkView(props: LinkViewProps): ReactElement {
    const latest = useLatest(props);
    const allowed = isWebAddress(props.url);
    useEffect(() => {
      const commands: ('back' | 'forward' | 'reload')[] = [];
      const view: FakeLinkView = {
        get props() {
          return latest.current;
        },
        commands,
        emitNavigation: (state) => latest.current.onNavigationStateChange?.(state),
        emitError: () => latest.current.onError?.(),
      };
      // Taken once at mount, so the function that received the handle is also the one that
      // receives null at the end.
      const { handleRef } = latest.current;
      handleRef?.({
        goBack: () => commands.push('back'),
        goForward: () => commands.push('forward'),
        reload: () => commands.push('reload'),
      });
      linkViews.push(view);
      return () => {
        linkViews.splice(linkViews.indexOf(view), 1);
        handleRef?.(null);
      };
    }, [latest]);
    useEffect(() => {
      // A refused address reports an error after the view is registered. The check follows the
      // allowed flag, so changing from one refused address to another does not report again.
      if (!allowed) latest.current.onError?.();
    }, [allowed, latest]);
    return createElement('div', { 'data-testid': props.testID ?? 'linkView' }, props.url);
  }

  function FakeBarcodeCameraView(props: BarcodeCameraViewProps): ReactElement {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      // The other props are those of the mount; the two callbacks go through the ref and so reach
      // the latest render.
      const entry: BarcodeCameraViewProps = {
        ...latest.current,
        onBarcodeRead: (event) => latest.current.onBarcodeRead(event),
        onCameraUnavailable: (message) => latest.current.onCameraUnavailable?.(message),
      };
      // The set compares by identity, so two views with equal props count as two.
      views.add(entry);
      return () => {
        views.delete(entry);
      };
    }, []);
    // A plain element, so the fake loads where no UI toolkit does (the Node set).
    return createElement('div', { 'data-testid': props.testID ?? 'barcodeCameraView' }, props.children);
  }

  return {
    capturePhoto: answer,
    captureVideo: answer,
    pickFromLibrary: answer,
    pickDocument: answer,
    resizeImage,
    BarcodeCameraView: FakeBarcodeCameraView,
    getImageSize,
    markImage,
    openDocument: viewer(openedDocuments),
    shareFile: viewer(sharedFiles),
    externalDocuments,
    MediaImageView: FakeMediaImageView,
    MediaPlayerView: FakeMediaPlayerView,
    LinkView: FakeLinkView,
    failNextImageSize(error) {
      imageSizeFailure = error;
    },
    failNextMark(error) {
      markFailure = error;
    },
    failNextOpen(error) {
      openFailure = error;
    },
    get markRequests() {
      // The live array, not a copy: a reference taken earlier shows later requests as well.
      return markRequests;
    },
    get openedDocuments() {
      return openedDocuments;
    },
    get sharedFiles() {
      return sharedFiles;
    },
    get players() {
      return players;
    },
    get linkViews() {
      return linkViews;
    },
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
      // Loops over a copy, because a callback may close or open a view and so change the set
      // during the loop.
      for (const view of [...views]) view.onBarcodeRead({ data, type });
    },
    emitCameraUnavailable(message) {
      for (const view of [...views]) view.onCameraUnavailable?.(message);
    },
    get resizeRequests() {
      return resizeRequests;
    },
    get shownCameraViews() {
      // Falls back to 0 once every view has unmounted, which shows a test that the scanner was
      // closed.
      return views.size;
    },
  };
}
