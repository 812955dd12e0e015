/** The back camera's picture in the page, read for barcodes by the browser's own detector where it has one. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { errorMessageOr } from '../errors';
import { BarcodeTypes, type BarcodeCameraViewProps, type BarcodeType } from './types';

/** The browser's barcode detection where Chromium offers it. */
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The Record type makes the compiler demand an entry for each BarcodeType. Two pairs share a
 * detector format: Code39 with Code39Mod43, and Interleaved2of5 with Itf14.
 */
const DETECTOR_FORMATS: Readonly<Record<BarcodeType, string>> = {
  [BarcodeTypes.Code128]: 'code_128',
  [BarcodeTypes.Code39]: 'code_39',
  [BarcodeTypes.Code93]: 'code_93',
  [BarcodeTypes.Code39Mod43]: 'code_39',
  [BarcodeTypes.Ean13]: 'ean_13',
  [BarcodeTypes.Ean8]: 'ean_8',
  [BarcodeTypes.Pdf417]: 'pdf417',
  [BarcodeTypes.QrCode]: 'qr_code',
  [BarcodeTypes.UpcE]: 'upc_e',
  [BarcodeTypes.Interleaved2of5]: 'itf',
  [BarcodeTypes.Itf14]: 'itf',
  [BarcodeTypes.DataMatrix]: 'data_matrix',
  [BarcodeTypes.Aztec]: 'aztec',
};
/**
 * At most four frames a second are handed to the detector.
 */
const DETECTION_INTERVAL_MS = 250;
const NO_DETECTION = 'This browser cannot read barcodes with the camera.';
const NO_CAMERA = 'No camera can be used in this browser.';

/**
 * Looks the class up through globalThis at call time, so a browser without it yields undefined
 * instead of a reference error.
 */
function barcodeDetector(): BarcodeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : undefined;
}

export function WebBarcodeCameraView(props: BarcodeCameraViewProps): ReactElement {
  const { barcodeTypes, style, testID, onLayout, children } = props;
  // The camera effect calls its callbacks through this ref, so a parent that passes new functions
  // on each render neither restarts the camera nor leaves it calling old ones.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // A string compares by content, so a new array with the same types in the same order does not
  // rerun the effect.
  const formatsKey = barcodeTypes.join(',');

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const fail = (message: string) => {
      if (stopped) return;
      setProblem(message);
      latest.current.onCameraUnavailable?.(message);
    };
    const Detector = barcodeDetector();
    if (Detector === undefined) {
      fail(NO_DETECTION);
      return undefined;
    }
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) {
      fail(NO_CAMERA);
      return undefined;
    }
    // The effect must return its cleanup at once, so the waiting steps run in their own async
    // function.
    void (async () => {
      try {
        const supported = new Set(await Detector.getSupportedFormats());
        // Types become detector formats, each once, and those the browser lacks are dropped:
        // code39 and code39mod43 together ask for code_39 alone.
        const wanted = [...new Set(formatsKey.split(',').map((type) => DETECTOR_FORMATS[type as BarcodeType]))].filter((format) => supported.has(format));
        if (wanted.length === 0) {
          fail(NO_DETECTION);
          return;
        }
        const detector = new Detector({ formats: wanted });
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // The user may answer the permission question after the view is gone. The cleanup then ran
        // before there was a stream, so the camera has to be released here.
        if (stopped) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const video = videoRef.current;
        if (video === null) return;
        video.srcObject = stream;
        await video.play();
        let busy = false;
        timer = setInterval(() => {
          // Below 2 the video has no current frame to read. The busy flag keeps a slow detection
          // from overlapping with the next one.
          if (busy || stopped || video.readyState < 2) return;
          busy = true;
          detector
            .detect(video)
            .then((codes) => {
              // Only the first code of a frame is reported, and again on later ticks while it
              // stays in the picture.
              const first = codes[0];
              if (!stopped && first !== undefined) latest.current.onBarcodeRead({ data: first.rawValue, type: first.format });
            })
            .catch(() => undefined)
            .finally(() => {
              // Runs after a failed detection too; otherwise one error would end the scanning.
              busy = false;
            });
        }, DETECTION_INTERVAL_MS);
      } catch (error) {
        fail(errorMessageOr(error, NO_CAMERA));
      }
    })();
    return () => {
      // Set first, so that a detection still running drops its result.
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [formatsKey]);

  return (
    <View testID={testID ?? 'barcodeCameraView'} style={[{ backgroundColor: 'black', overflow: 'hidden' }, style]} onLayout={onLayout}>
      {problem === undefined ? (
        <video ref={videoRef} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Text testID="barcodeCameraView-unavailable" style={{ color: 'white', padding: 20, textAlign: 'center' }}>
          {problem}
        </Text>
      )}
      {children}
    </View>
  );
}
