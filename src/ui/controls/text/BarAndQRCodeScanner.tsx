/*
 * Shows a scan button, obtains the camera permission, and reads a barcode through a full-screen
 * camera modal. A press checks the permission first and opens the modal only when it is granted.
 * Reads from the camera then take one of two paths: in automatic mode the first is handed to the
 * owner at once, in manual mode the latest waits in a ref until Scan is pressed. Both paths end in
 * the same hand-over function, which lets one code through per opening and closes the modal.
 * Opening resets the refs, so nothing read earlier carries over into a new scan.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { LayeredModal } from '../../kit/LayeredModal';
import { BarcodeMessages, CameraPhotoLibraryMessages, clearNotifications, PermissionNames, PermissionStates, showSelfClosingNotification } from '../../../core/foundation';
import { BarcodeTypes, platform, type BarcodeType } from '../../../platform';
import { ActionButtonComponent } from '../../kit/ActionButtonComponent';
import { Container } from '../../kit/Container';
import { FontIcon } from '../../kit/FontIcon';
import { checkPermission, requestPermission, showGoToSettingsAlertView } from '../../kit/permissionHelper';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import { useLatest } from '../useLatest';

/** The symbologies the camera looks for, in this order. */
export const SCANNED_BARCODE_TYPES: readonly BarcodeType[] = [
  BarcodeTypes.Code128,
  BarcodeTypes.Code39,
  BarcodeTypes.Code93,
  BarcodeTypes.Code39Mod43,
  BarcodeTypes.Ean13,
  BarcodeTypes.Ean8,
  BarcodeTypes.Pdf417,
  BarcodeTypes.QrCode,
  BarcodeTypes.UpcE,
  BarcodeTypes.Interleaved2of5,
  BarcodeTypes.Itf14,
  BarcodeTypes.DataMatrix,
  BarcodeTypes.Aztec,
];
/**
 * In milliseconds, for the notice shown when Scan is pressed before any code was read.
 */
const NOT_RECOGNISED_SHOWN_MS = 2000;

/**
 * headerSide is used twice, for the Cancel button and for an empty view opposite it. The equal
 * widths keep the title centred; widen one and the title moves.
 */
const sheets = createStyleSheet({
  button: { padding: 6 },
  icon: { color: '$iconColour1' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation' },
  headerSide: { width: 65, paddingHorizontal: 10 },
  headerText: { color: '$mainButtonTextColor1', fontSize: 16 },
  headerTitle: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
  camera: { flex: 1 },
  maskDim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  maskWindow: { borderWidth: 2, borderColor: '$mainButtonBackgroundColor1' },
  bottomBar: { backgroundColor: '$backgroundColorNavigation', flexDirection: 'row' },
});

/**
 * Frame of the camera view as its layout event reports it. Zero width or height stands for "not
 * measured yet".
 */
interface MaskLayout {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The scan window over the camera picture, placed against the camera view's own frame. */
function BarcodeMask({ layout, windowWidth, windowHeight }: { layout: MaskLayout; windowWidth: number; windowHeight: number }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // Before the first layout event the size is zero, and drawing then would place the window
  // wrongly for a moment.
  if (layout.width === 0 || layout.height === 0) return null;
  // The window never grows beyond the camera view. With a view 250 wide and a window of 280, the
  // width becomes 250 and the side strips shrink to 0.
  const width = Math.min(windowWidth, layout.width);
  const height = Math.min(windowHeight, layout.height);
  // What is left over is halved to centre the window. A view of 400 by 700 with a window of 280 by
  // 230 gives side strips of 60 and a top band of 235; the lower band takes the remaining 235 by
  // flex.
  const side = (layout.width - width) / 2;
  const band = (layout.height - height) / 2;
  return (
    <View testID="barcodeMask" pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: layout.width, height: layout.height }}>
      <View style={[styles.maskDim, { height: band }]} />
      <View style={{ flexDirection: 'row', height }}>
        <View style={[styles.maskDim, { width: side }]} />
        <View testID="barcodeMask-window" style={[styles.maskWindow, { width, height }]} />
        <View style={[styles.maskDim, { width: side }]} />
      </View>
      <View style={[styles.maskDim, { flex: 1 }]} />
    </View>
  );
}

/**
 * Checks the permission, or asks the user for it when ask is true, and returns the state as text.
 * Any error from the app's own helper leads to the platform layer instead; an error there reaches
 * the caller.
 */
async function cameraPermission(ask: boolean): Promise<string> {
  try {
    // The awaits inside the try are essential: returning the bare promises would let a rejection
    // pass by the catch. A request that yields null or undefined counts as denied.
    return ask ? ((await requestPermission(PermissionNames.CAMERA, () => PermissionStates.GRANTED)) ?? PermissionStates.DENIED) : await checkPermission(PermissionNames.CAMERA);
  } catch {
    // A platform the app's permission names do not map (the browser) asks its own layer for the camera.
    const permissions = platform('permissions');
    // This answer is returned unchanged, so its text must use the same words as PermissionStates
    // for the comparisons in onPress to work.
    return ask ? permissions.request('camera') : permissions.check('camera');
  }
}

/**
 * The two sizes set the drawn scan window alone. They are not passed to the camera, so they do not
 * limit where it looks for codes.
 */
export interface BarAndQRCodeScannerProps {
  onBarcodeRead?: (text: string) => void;
  barcodeWidth?: number;
  barcodeHeight?: number;
  testID?: string;
}

/** A scan button that opens the camera full screen and hands over the first code read (or, in manual mode, the last one detected when Scan is pressed). */
export function BarAndQRCodeScanner({ onBarcodeRead, barcodeWidth = 280, barcodeHeight = 230, testID = 'barcodeScanner' }: BarAndQRCodeScannerProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const navigationText = useNavigationTextColour();
  // Drives two things that must agree: what happens to a read, and whether the bar with the Scan
  // button is drawn.
  const manual = useStoreState((state) => state.settings.system.barcodeScanManual);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [modalVisible, setModalVisible] = useState(false);
  // Kept as state, unlike the refs below, because the mask has to be drawn again when the measured
  // size arrives.
  const [maskLayout, setMaskLayout] = useState<MaskLayout>({ width: 0, height: 0, x: 0, y: 0 });
  // Last code read in manual mode, empty when there is none. As a ref it changes without a render,
  // however often the camera reports.
  const detected = useRef('');
  // True once this opening has delivered its code. A ref takes effect immediately, whereas state
  // would still look false to a second read arriving before the next render.
  const handedOver = useRef(false);
  // The owner's callback is looked up at the moment of hand-over, through this ref, instead of
  // being fixed when the handler was created.
  const latestRead = useLatest(onBarcodeRead);
  // React compares component types by identity, so the platform has to supply the same component
  // on each render; a new one would remount the camera.
  const CameraView = platform('cameraMedia').BarcodeCameraView;

  // Both refs are reset before the modal shows, so the first read of a new opening finds them
  // ready.
  const open = () => {
    detected.current = '';
    handedOver.current = false;
    setModalVisible(true);
  };
  // Also runs on Cancel and on the modal's own close request, in which case the owner is not told.
  // The delivered flag stays as it is, so a late read after a hand-over is still ignored.
  const close = () => {
    detected.current = '';
    setModalVisible(false);
  };
  // The one way out for a code in both modes. If the camera reports AST-0042 twice in a row, the
  // first call delivers it and the second returns at the check.
  const handOver = (text: string) => {
    if (handedOver.current) return;
    // Set before the callback runs, so a read that arrives while the owner is handling the first
    // is turned away.
    handedOver.current = true;
    latestRead.current?.(text);
    close();
  };

  // The state is checked without asking first, so a user who has already granted the camera sees
  // no prompt. Blocked leads to the settings message; every other state leads to one request. If
  // that is not granted, the scanner just stays closed.
  const onPress = async () => {
    const state = await cameraPermission(false);
    if (state === PermissionStates.GRANTED) {
      open();
    } else if (state === PermissionStates.BLOCKED) {
      showGoToSettingsAlertView(CameraPhotoLibraryMessages.CAMERA_PERMISSION_REQUIRED);
    } else if ((await cameraPermission(true)) === PermissionStates.GRANTED) {
      open();
    }
  };

  const onScanPressed = () => {
    // Removes an earlier "not recognised" notice first, so it neither outlasts a successful scan
    // nor stands beside a fresh one.
    clearNotifications();
    if (detected.current !== '') {
      // The text is passed by value, so clearing the ref on closing does not affect what the owner
      // receives.
      handOver(detected.current);
    } else {
      showSelfClosingNotification({ code: 'BARCODE_NOT_RECOGNISED', type: 'Error', message: BarcodeMessages.BARCODE_NOT_RECOGNISED }, NOT_RECOGNISED_SHOWN_MS);
    }
  };

  // A change in the camera view's size, such as after turning the device, reports again and moves
  // the window with it.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height, x, y } = event.nativeEvent.layout;
    setMaskLayout({ width, height, x, y });
  };

  return (
    <View>
      <SingleTouchTouchableOpacity testID={testID} accessibilityRole="button" accessibilityLabel={ControlLabels.ScanBarcode} style={styles.button} onPress={() => void onPress()}>
        <FontIcon name="barcodeScan" size={28} style={styles.icon} />
      </SingleTouchTouchableOpacity>
      <LayeredModal layer="picker" visible={modalVisible} animationType="slide" transparent={false} onRequestClose={close}>
        <Container testID={`${testID}-modal`}>
          <View style={[styles.header, { height: hasNotch ? 80 : 60, paddingTop: hasNotch ? 20 : 5 }]}>
            <SingleTouchTouchableOpacity testID={`${testID}-cancel`} accessibilityRole="button" style={styles.headerSide} onPress={close}>
              <Text style={[styles.headerText, { color: navigationText }]}>{ControlLabels.Cancel}</Text>
            </SingleTouchTouchableOpacity>
            <Text style={[styles.headerTitle, { color: navigationText }]}>{ControlLabels.ScanBarcode}</Text>
            <View style={styles.headerSide} />
          </View>
          <CameraView
            testID={`${testID}-camera`}
            barcodeTypes={SCANNED_BARCODE_TYPES}
            style={styles.camera}
            onLayout={onLayout}
            onBarcodeRead={({ data }) => {
              // Later reads replace earlier ones: if A and then B are seen before Scan is pressed,
              // B is handed over. The modal stays open meanwhile.
              if (manual) detected.current = data;
              else handOver(data);
            }}
          >
            <BarcodeMask layout={maskLayout} windowWidth={barcodeWidth} windowHeight={barcodeHeight} />
          </CameraView>
          {manual ? (
            <View style={[styles.bottomBar, { height: hasNotch ? 80 : 70, alignItems: hasNotch ? 'flex-start' : 'center', justifyContent: isTablet ? 'flex-start' : 'center', paddingTop: hasNotch ? 10 : 0, paddingLeft: isTablet ? 10 : 0 }]}>
              <ActionButtonComponent actions={[{ description: ControlLabels.Scan, callback: onScanPressed }]} showConfirmationPrompt={false} primaryButtonWidth={isTablet ? 200 : 150} />
            </View>
          ) : null}
        </Container>
      </LayeredModal>
    </View>
  );
}
