/**
 * The media viewers of the browser: pictures and players read from the
 * origin private file system through object addresses, and web pages in a
 * sandboxed frame, which runs in an origin of its own and so never sees the
 * app's storage or cookies.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type WheelEvent } from 'react';
import { View } from 'react-native';
import type { FileSystem } from '../fileSystem/types';
import { useLatest } from './useLatest';
import { isWebAddress, mediaFilePath, mimeTypeOfPath, type LinkViewProps, type MediaImageViewProps, type MediaPlayerViewProps, type MediaResizeMode } from './types';


/** An object address for a file of the app's file system, revoked when the component lets go of it. */
function useObjectUrl(fileSystem: FileSystem, path: string, reloadKey: number | undefined, onMissing: () => void): string | undefined {
  // The URL is kept with the key it was made for, so a draw can tell whether it still belongs to
  // the file now asked for.
  const [loaded, setLoaded] = useState<{ key: string; url: string } | undefined>(undefined);
  const missing = useLatest(onMissing);
  // A new reloadKey changes the key even when the path stays the same, which makes the effect read
  // the file again. Leaving it out equals 0.
  const key = `${path}\u0000${String(reloadKey ?? 0)}`;
  useEffect(() => {
    let current = true;
    let made: string | undefined;
    const file = mediaFilePath(path);
    // With no usable path there is nothing to read, so the caller hears of a missing file at once.
    if (file === '') {
      missing.current();
      return undefined;
    }
    fileSystem.readBytes(file).then(
      (bytes) => {
        // Checked before the URL is made: a read that ends after the cleanup would otherwise
        // create one that nobody revokes, and could replace the state of a newer file.
        if (!current) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeTypeOfPath(file) }));
        setLoaded({ key, url: made });
      },
      () => {
        if (current) missing.current();
      },
    );
    return () => {
      current = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [fileSystem, path, key, missing]);
  // Right after a path change the state still holds the previous file's URL, which the cleanup
  // revokes. Comparing keys gives undefined until the new file is ready, so the old address is not
  // drawn.
  return loaded?.key === key ? loaded.url : undefined;
}

function objectFit(mode: MediaResizeMode | undefined): CSSProperties['objectFit'] {
  return mode === 'cover' ? 'cover' : 'contain';
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * Each call makes a new component type, and React remounts when the type changes. Call it once per
 * file system and keep the result, not during a draw.
 */
export function createWebMediaImageView(fileSystem: FileSystem) {
  return function WebMediaImageView(props: MediaImageViewProps): ReactElement {
    const { path, resizeMode, maximumZoom = 1, reloadKey, style, testID } = props;
    const latest = useLatest(props);
    const url = useObjectUrl(fileSystem, path, reloadKey, () => latest.current.onError?.());
    // A scale between 1 and maximumZoom. A double click goes back to 1 from any larger zoom, and
    // otherwise to 2 or to the maximum if that is smaller, so a maximum of 1.5 gives 1.5.
    const [zoom, setZoom] = useState(1);
    const zoomable = maximumZoom > 1;
    const onWheel = (event: WheelEvent<HTMLDivElement>) => {
      if (!zoomable) return;
      event.preventDefault();
      // The two factors undo each other, as 1.25 * 0.8 = 1, so a step in and a step out return to
      // the same zoom. With a maximum of 1.5 two steps in go 1, 1.25, 1.5, because 1.5625 is cut
      // off.
      setZoom((value) => Math.min(maximumZoom, Math.max(1, value * (event.deltaY < 0 ? 1.25 : 0.8))));
    };
    return (
      <View testID={testID ?? 'mediaImage'} style={[{ overflow: 'hidden' }, style]}>
        <div style={{ ...FILL, overflow: zoom > 1 ? 'auto' : 'hidden' }} onWheel={onWheel} onDoubleClick={() => zoomable && setZoom((value) => (value > 1 ? 1 : Math.min(2, maximumZoom)))}>
          {url === undefined ? null : (
            <img
              src={url}
              alt=""
              draggable={false}
              onLoad={() => latest.current.onLoad?.()}
              onError={() => latest.current.onError?.()}
              style={{ ...FILL, objectFit: objectFit(resizeMode), transform: `scale(${zoom})`, transformOrigin: 'center center' }}
            />
          )}
        </div>
      </View>
    );
  };
}

const PROGRESS_INTERVAL_MS = 250;

export function createWebMediaPlayerView(fileSystem: FileSystem) {
  return function WebMediaPlayerView(props: MediaPlayerViewProps): ReactElement {
    const { path, paused, isAudio = false, rewindKey, style, testID } = props;
    const latest = useLatest(props);
    const element = useRef<HTMLVideoElement | HTMLAudioElement | null>(null);
    const url = useObjectUrl(fileSystem, path, undefined, () => latest.current.onError?.());

    // Depends on url as well as paused, since the media element is only drawn once the file has
    // been read; a player mounted unpaused starts at that moment.
    useEffect(() => {
      const media = element.current;
      if (media === null || url === undefined) return undefined;
      if (paused) {
        media.pause();
        return undefined;
      }
      // play() answers with a promise that rejects when the browser refuses to play, so the
      // refusal is passed to onError.
      media.play().catch(() => latest.current.onError?.());
      const timer = setInterval(() => latest.current.onProgress?.(), PROGRESS_INTERVAL_MS);
      // Stops the progress calls on pause, on a new file and on unmount.
      return () => clearInterval(timer);
    }, [paused, url, latest]);

    // A changed rewindKey moves the media to its start without touching paused. On the first run
    // there is no element yet, so nothing happens.
    useEffect(() => {
      if (element.current !== null) element.current.currentTime = 0;
    }, [rewindKey]);

    // Shared by the audio and the video element. The callbacks are looked up when an event
    // arrives, so the newest props are used; the duration is in seconds.
    const handlers = {
      onLoadedMetadata: (event: { currentTarget: HTMLMediaElement }) => latest.current.onLoad?.(event.currentTarget.duration),
      onEnded: () => latest.current.onEnd?.(),
      onError: () => latest.current.onError?.(),
    };
    return (
      <View testID={testID ?? 'mediaPlayer'} style={[{ overflow: 'hidden', backgroundColor: 'black' }, style]}>
        {url === undefined ? null : isAudio ? (
          <audio ref={(node) => void (element.current = node)} src={url} preload="metadata" {...handlers} />
        ) : (
          <video ref={(node) => void (element.current = node)} src={url} preload="metadata" playsInline style={{ ...FILL, objectFit: 'contain' }} {...handlers} />
        )}
      </View>
    );
  };
}

const CREDENTIALLESS = { credentialless: '' } as Record<string, string>;

/**
 * A web page in a sandboxed frame. Navigations inside it count by their
 * loads; back and forward go through the page's joint session history,
 * which holds the frame's navigations.
 */
export function WebLinkView(props: LinkViewProps): ReactElement {
  const { url, style, testID } = props;
  const latest = useLatest(props);
  // Serves as the key of the frame: raising it makes React drop the iframe and mount a new one,
  // which is how a reload works.
  const [generation, setGeneration] = useState(0);
  // position is the index of the page shown, -1 before the first load; length counts the known
  // pages; pending is the step asked for by goBack or goForward, 0 when none. It is a ref because
  // changing it needs no redraw.
  const history = useRef({ position: -1, length: 0, pending: 0 });
  const allowed = isWebAddress(url);

  // A new address or a reload starts the count over and reports that there is no way back or
  // forward. An address that is not allowed, or a browser that says it is offline, is reported as
  // an error, as no load event could tell it.
  useEffect(() => {
    history.current = { position: -1, length: 0, pending: 0 };
    latest.current.onNavigationStateChange?.({ canGoBack: false, canGoForward: false });
    if (!allowed || (typeof navigator !== 'undefined' && navigator.onLine === false)) latest.current.onError?.();
  }, [allowed, url, generation, latest]);

  useEffect(() => {
    // Taken once at mount, so the cleanup passes null to the same function that received the
    // handle.
    const { handleRef } = latest.current;
    handleRef?.({
      goBack: () => {
        // window.history belongs to the whole page. Without this check, going back from the
        // frame's first page would move the app itself.
        if (history.current.position <= 0) return;
        // Noted before the move, because the load event that follows looks the same as that of a
        // followed link.
        history.current.pending = -1;
        window.history.back();
      },
      goForward: () => {
        if (history.current.position >= history.current.length - 1) return;
        history.current.pending = 1;
        window.history.forward();
      },
      reload: () => setGeneration((value) => value + 1),
    });
    return () => handleRef?.(null);
  }, [latest]);

  // Two loads give position 1 and length 2. Going back gives position 0 with length still 2, so
  // forward is possible. A link followed from there gives position 1 and length 2 again, since a
  // new page cuts off those ahead of it.
  const onLoad = () => {
    const state = history.current;
    if (state.pending !== 0) {
      state.position += state.pending;
      state.pending = 0;
    } else {
      state.position += 1;
      state.length = state.position + 1;
    }
    latest.current.onNavigationStateChange?.({ canGoBack: state.position > 0, canGoForward: state.position < state.length - 1 });
  };

  return (
    <View testID={testID ?? 'linkView'} style={[{ overflow: 'hidden' }, style]}>
      {allowed ? (
        <iframe
          key={generation}
          title={url}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          // The app is cross-origin isolated; a credentialless frame may still show other sites, with storage of its own.
          {...CREDENTIALLESS}
          onLoad={onLoad}
          style={{ ...FILL, border: 0 }}
        />
      ) : null}
    </View>
  );
}
