/*
 * Lets a user sign on a pad and hands the result to the owner as text. Sign turns signing mode on;
 * Done or a press outside the field turns it off, reads the pad, shrinks the image and reports it.
 * The owner stores the value and passes it back, and the field compares it with the last one it
 * reported to tell an echo from a value the owner set itself. Signing mode and the presence of a
 * signature are each held twice, as state for drawing and as a ref for code that runs before the
 * next render.
 */
import { useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { addNotification, errorText, logger } from '../../../core/foundation';
import { platform, type SignaturePadHandle } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { ClearButton, FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useOutsidePress } from '../OutsidePress';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty, mandatoryMessage } from '../validationMessages';

const SIGNATURE_IMAGE_WIDTH = 400;
const SIGNATURE_IMAGE_HEIGHT = 210;
/**
 * The resized file is read as bare base64; this in front makes it a data URL that the pad can take
 * back as its initial image.
 */
const SIGNATURE_DATA_URL_PREFIX = 'data:image/png;base64,';
const BUTTON_ROW_HEIGHT = 50;
/**
 * Replaces the frame's focused look as a whole, keeping the orange border but with a white fill in
 * place of the tint.
 */
const FOCUSED_LOOK: ViewStyle = { borderWidth: 2, borderColor: 'rgba(223,108,0,1)', backgroundColor: 'white' };

const sheets = createStyleSheet({
  padArea: { alignSelf: 'center' },
  buttons: { height: BUTTON_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sign: { width: 70, height: 35, borderRadius: 4, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '$signatureButtonTextColour', backgroundColor: '$signatureButtonBackgroundColour' },
  signText: { color: '$signatureButtonTextColour', fontWeight: '600' },
});

/** The pad's size: fixed on tablets; on phones the smaller window side less 40, in the image's proportions. */
export function signaturePadSize(isTablet: boolean, windowWidth: number, windowHeight: number): { width: number; height: number } {
  if (isTablet) return { width: 570, height: 300 };
  // The smaller side gives the same pad in portrait and landscape: a window of 375 × 812 or 812 ×
  // 375 gives 335 × 175.
  const width = Math.min(windowWidth, windowHeight) - 40;
  return { width, height: Math.floor((width * SIGNATURE_IMAGE_HEIGHT) / SIGNATURE_IMAGE_WIDTH) };
}

export interface SignatureFieldProps {
  signature?: string | null;
  fieldLabel?: string;
  isHidden?: boolean;
  isMandatory?: boolean;
  inEditMode?: boolean;
  showValidationErrors?: boolean;
  validationErrorMessage?: string;
  customStyles?: ViewStyle;
  onSignatureChanged?: (signature: string) => void;
  setScrollEnabled?: (enabled: boolean) => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

/**
 * A signature drawn on a pad and handed to the owner as a PNG data URL of
 * at most 400 × 210; an empty pad or Clear hands over "". A signature that
 * cannot be turned into the image is reported and the pad stays in signing
 * mode with the drawing, so what is shown never passes for what is stored.
 */
export function SignatureField(props: SignatureFieldProps): ReactElement | null {
  const { fieldLabel = ControlLabels.SignHere, isHidden = false, isMandatory = false, inEditMode = false, testID = 'signature' } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const window = useWindowDimensions();
  // Worked out once when the field is created, so turning the device does not resize a pad that
  // may hold a drawing.
  const [padSize] = useState(() => signaturePadSize(isTablet, window.width, window.height));
  const [initialImage, setInitialImage] = useState(props.signature ?? '');
  // Raised to make React discard the pad and mount a new one with the current initialImage.
  const [padKey, setPadKey] = useState(0);
  const [signing, setSigning] = useState(false);
  const signingNow = useRef(false);
  const [hasSignature, setHasSignature] = useState(isNonEmpty(props.signature));
  const hasSignatureNow = useRef(isNonEmpty(props.signature));
  // The last value both sides agree on, whether reported by this field or set by the owner.
  const lastReported = useRef(props.signature ?? '');
  const [frameState, setFrameState] = useState<FieldState>(inEditMode ? STATE.EDIT_MODE : STATE.VIEW_MODE);
  const pad = useRef<SignaturePadHandle | null>(null);
  const area = useRef<ComponentRef<typeof View> | null>(null);
  const latest = useLatest(props);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationErrorMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);
  const { SignaturePad } = platform('signaturePad');

  // The ref changes at once and the state on the next render. validate() reads the ref, so it sees
  // the new value even when called straight after this.
  const setSigned = (signed: boolean) => {
    hasSignatureNow.current = signed;
    setHasSignature(signed);
  };
  // The one place that switches signing, so ref, button, frame and form scrolling move together.
  // Scrolling is off while signing, as a stroke on the pad would otherwise move the form.
  const setSigningMode = (on: boolean) => {
    signingNow.current = on;
    setSigning(on);
    setFrameState(on ? STATE.FOCUSED_FOR_EDIT : latest.current.inEditMode === true ? STATE.EDIT_MODE : STATE.VIEW_MODE);
    latest.current.setScrollEnabled?.(!on);
  };
  const validate = () => {
    const inputs = latest.current;
    if (inputs.isMandatory === true && inputs.isHidden !== true && !hasSignatureNow.current) errors.raise(mandatoryMessage(inputs.fieldLabel ?? ControlLabels.SignHere, inputs.validationErrorMessage));
    else errors.clear();
  };
  // The order matters. The value is remembered before the owner is told, so that its echo is
  // recognised, and the signed flag is set before validate() reads it.
  const report = (signature: string) => {
    lastReported.current = signature;
    latest.current.onSignatureChanged?.(signature);
    setSigned(signature !== '');
    validate();
  };

  useOnCreate(() => {
    if (latest.current.isHidden !== true) validate();
  });
  useOnChange(() => {
    // A change of props during signing must not take the focused frame away.
    setFrameState(signingNow.current ? STATE.FOCUSED_FOR_EDIT : latest.current.inEditMode === true ? STATE.EDIT_MODE : STATE.VIEW_MODE);
    if (latest.current.inEditMode === true || !errors.showing) validate();
    else errors.clear();
  }, [inEditMode, isMandatory, isHidden, props.validationErrorMessage]);
  // A value the owner sets itself (a reset, another record) replaces what the pad shows.
  useOnChange(() => {
    const signature = latest.current.signature ?? '';
    // The owner handing back what was just reported stops here. Without this the pad would be
    // mounted anew after every signature.
    if (signature === lastReported.current) return;
    lastReported.current = signature;
    setInitialImage(signature);
    setPadKey((key) => key + 1);
    setSigned(signature !== '');
    validate();
  }, [props.signature]);

  // Leaves signing mode first, so the form scrolls again while the image is still being made, and
  // reports only once the outcome is known. The pad handle is taken before the first await.
  const finishSigning = async () => {
    const drawing = pad.current;
    setSigningMode(false);
    // No pad is mounted, so there is nothing to read and the stored value stays as it is.
    if (drawing === null) return;
    const answer = await drawing.readSignature();
    // Done on an untouched pad is an answer too: "" goes to the owner, and a mandatory field
    // raises its message.
    if (answer.kind === 'empty') {
      report('');
      return;
    }
    try {
      const media = platform('cameraMedia');
      const fileSystem = platform('fileSystem');
      const resized = await media.resizeImage({ source: answer.dataUrl, maxWidth: SIGNATURE_IMAGE_WIDTH, maxHeight: SIGNATURE_IMAGE_HEIGHT, format: 'PNG', quality: 100 });
      const base64 = await fileSystem.readFile(resized.path, 'base64');
      // The resized copy is needed only until it has been read. A failed deletion is ignored,
      // since it must not cost the user the signature.
      await fileSystem.unlink(resized.path).catch(() => undefined);
      report(`${SIGNATURE_DATA_URL_PREFIX}${base64}`);
    } catch (error) {
      void logger.error(`The signature could not be saved: ${errorText(error)}`, 'Save Signature', 'Signature');
      addNotification({ code: 'SIGNATURE_NOT_SAVED', type: 'Error', message: ControlLabels.SignatureNotSaved });
      // report() was not reached, so the owner keeps its earlier value; going back to signing lets
      // the user press Done again with the same drawing.
      setSigningMode(true);
    }
  };

  // A press elsewhere counts as Done, and is listened for only while signing. It needs an
  // OutsidePressProvider above the field and views drawn as browser elements; otherwise only the
  // button ends signing.
  useOutsidePress(area, signing, () => void finishSigning());

  if (isHidden) return null;

  const onSignPressed = () => {
    if (!inEditMode) return;
    // The ref decides between finishing and starting, so the choice does not wait for a render.
    if (signingNow.current) void finishSigning();
    else setSigningMode(true);
  };
  // Reports "" at once, without waiting for Done, and leaves signing mode as it is, so the user
  // can go on to draw a new signature.
  const onClear = () => {
    pad.current?.clearSignature();
    report('');
  };

  // The area's ref is on the outermost view, so the buttons count as inside. Were Done outside,
  // its press would first finish the signing and then, on release, start it again. While not
  // signing, the pad takes no touches and only displays the signature.
  return (
    <View ref={area} testID={testID}>
      <FieldWrapper state={frameState} customFocusedStyle={FOCUSED_LOOK} style={props.customStyles} showError={showErrors} errorMessage={errorMessage} description="SignatureField" testID={`${testID}-wrapper`}>
        {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={inEditMode && isMandatory} /> : null}
        <View style={[styles.padArea, { width: padSize.width, height: padSize.height + BUTTON_ROW_HEIGHT }]}>
          <View pointerEvents={signing ? 'auto' : 'none'}>
            <SignaturePad
              key={padKey}
              ref={pad}
              testID={`${testID}-pad`}
              initialDataUrl={initialImage}
              width={padSize.width}
              height={padSize.height}
              enabled={signing}
              backgroundColor={signing ? '#df6c001a' : '#f3f3f3'}
            />
          </View>
          <View style={styles.buttons}>
            <SingleTouchTouchableOpacity testID={`${testID}-sign`} accessibilityRole="button" disabled={!inEditMode} style={[styles.sign, { opacity: inEditMode ? 1 : 0.2 }]} onPress={onSignPressed}>
              <Text style={styles.signText}>{signing ? ControlLabels.SignatureDone : ControlLabels.Sign}</Text>
            </SingleTouchTouchableOpacity>
            {inEditMode && (hasSignature || signing) ? <ClearButton testID={`${testID}-clear`} onPress={onClear} /> : null}
          </View>
        </View>
      </FieldWrapper>
    </View>
  );
}
