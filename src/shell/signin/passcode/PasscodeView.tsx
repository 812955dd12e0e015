/*
 * Draws the passcode screen from the state a PasscodeController reports and forwards the key
 * presses to it; whether an entry is right is decided there. The controller answers through events
 * that redraw the screen, shake the dots, or leave the screen after an unlock or a change. An
 * effect starts the controller, offers a biometric unlock where the device has one, and disposes
 * the controller when the screen goes.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, ScrollView, Text, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { Container, KeypadButton, Logo, SuperTouchableOpacity } from '../../../ui/kit';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';
import { setSelectedItem } from '../../home/drawerActions';
import { navigationSidebarLayoutRoot } from '../../navigation/navigationLayouts';
import { setRootLayout } from '../../navigation/navigationRoots';
import { unlockApp } from '../../navigation/appLock';
import { coreScreens } from '../../navigation/screenIds';
import { store } from '../../../core/store';
import { biometricService, type BiometryKind } from './biometrics';
import { PASSCODE_LENGTH, PasscodeController, type PasscodeViewState } from './PasscodeController';

const sheets = createStyleSheet({
  scroll: { flex: 1, backgroundColor: '$backgroundColorNavigation' },
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { height: 60, width: 220, marginBottom: 16 },
  picture: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  prompt: { color: 'white', fontSize: 18, marginBottom: 16 },
  dots: { flexDirection: 'row', marginBottom: 24 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '$pinCodeEnteredValuesBorderColour', marginHorizontal: 8 },
  dotFilled: { backgroundColor: '$pinCodeEnteredValuesBackgroundColour' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { width: 90, alignItems: 'center', justifyContent: 'center' },
  slotText: { color: 'white', fontSize: 14 },
});

/**
 * Zero is not listed because it sits in the last row, between the optional slot and the delete
 * key.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * A kind other than the two named ones gets the general caption, so a new kind still has a
 * readable button.
 */
function biometricCaption(kind: BiometryKind): string {
  if (kind === 'Face ID') return ShellLabels.FaceId;
  if (kind === 'Touch ID') return ShellLabels.TouchId;
  return ShellLabels.BiometricUnlock;
}

export interface PasscodeViewProps {
  componentId: string;
  /**
   * Asks for the change mode, which the controller enters only if a passcode is held; otherwise it
   * starts by creating one.
   */
  resetPasscode?: boolean;
  /**
   * Stops only the prompt that opens by itself; the biometric button stays available.
   */
  suppressBiometricIdentification?: boolean;
  /** Shown as the lock over the open screens: unlocking uncovers them rather than starting at home. */
  overOpenScreens?: boolean;
}

/**
 * The drawer selection is set before the root is replaced, so it already matches the home screen
 * when the sidebar layout appears.
 */
async function showHome(): Promise<void> {
  store.dispatch(setSelectedItem(coreScreens.home));
  await setRootLayout(navigationSidebarLayoutRoot(coreScreens.home));
}

/** The app lock: create, confirm, change or enter a four-digit passcode. */
export function PasscodeView({ componentId, resetPasscode = false, suppressBiometricIdentification = false, overOpenScreens = false }: PasscodeViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The initialiser runs once, so a single value lasts as long as the component. A new one on each
  // render would cut off a running shake and rebuild the controller below.
  const [offset] = useState(() => new Animated.Value(0));
  const [biometry, setBiometry] = useState<BiometryKind | undefined>(undefined);
  // Stays undefined until the controller first reports a change; until then its current state is
  // drawn.
  const [state, setState] = useState<PasscodeViewState | undefined>(undefined);
  // Keeps one controller across renders, since a new one would lose the digits typed so far. A
  // change to a listed dependency does create a new controller.
  const controller = useMemo(
    () =>
      new PasscodeController(
        {
          onChange: (next) => setState(next),
          onUnlocked: () => void (overOpenScreens ? unlockApp() : showHome()),
          onChanged: () => void platform('navigator').pop(componentId),
          // Five steps of 20 ms move the dots by 8, -8, 4, -4 and back to 0 in about 100 ms. The
          // last value has to be 0, or the dots would stay off centre.
          shake: () => {
            Animated.sequence(
              [8, -8, 4, -4, 0].map((toValue) => Animated.timing(offset, { toValue, duration: 20, useNativeDriver: false })),
            ).start();
          },
        },
        { resetPasscode },
      ),
    [componentId, offset, resetPasscode, overOpenScreens],
  );
  const shown = state ?? controller.current;

  useEffect(() => {
    // Called from the effect and not while rendering, because it may begin a logout when the
    // attempts are already used up.
    controller.start();
    const service = biometricService();
    // The biometry query and the prompt can answer after the screen has gone; this flag keeps such
    // a late answer from setting state or unlocking.
    let cancelled = false;
    // While a passcode is being created or confirmed there is nothing to unlock, so the device is
    // not asked.
    if (!controller.current.setPasscode && !controller.current.confirmPasscode) {
      void service.availableBiometry().then((kind) => {
        if (cancelled) return;
        setBiometry(kind);
        // A change has to begin with the current passcode being typed, so biometrics are not
        // offered as a way past that step.
        if (kind !== undefined && !suppressBiometricIdentification && !resetPasscode) {
          void service.authenticate(ShellLabels.UsePasscode).then((ok) => {
            // A refused or cancelled prompt changes nothing, and the keypad stays ready for the
            // passcode.
            if (ok && !cancelled) void controller.unlockWithBiometrics();
          });
        }
      });
    }
    // Disposing also ends the controller's logout retries at their next turn, so they do not run
    // on behind a screen that has gone.
    return () => {
      cancelled = true;
      controller.dispose();
    };
  }, [controller, resetPasscode, suppressBiometricIdentification]);

  // Set before a new passcode is hashed and saved as well as after an unlock, so the keypad is
  // gone while that work and the move to the next screen go on.
  if (shown.navigating) return <Container testID="passcode-navigating" />;

  // Confirming comes first, because it also happens in the change mode. With neither case the slot
  // stays empty but keeps its width of 90, which holds the zero key in the middle.
  let slot: ReactElement | null = null;
  if (shown.confirmPasscode) {
    slot = <SuperTouchableOpacity text={ShellLabels.PasscodeReset} testID="passcode-reset" textStyle={styles.slotText} onPress={() => controller.pressReset()} />;
  } else if (!shown.setPasscode && !shown.resetPasscode && biometry !== undefined) {
    slot = (
      <SuperTouchableOpacity
        text={biometricCaption(biometry)}
        testID="passcode-biometric"
        textStyle={styles.slotText}
        onPress={() => {
          // A press asks for the biometric check again, even where the automatic prompt was
          // suppressed or turned down.
          void biometricService()
            .authenticate(ShellLabels.UsePasscode)
            .then((ok) => (ok ? controller.unlockWithBiometrics() : undefined));
        }}
      />
    );
  }

  // The dots show how many digits are typed, not which: after two digits the dots at index 0 and 1
  // are filled, and the accessibility label reads "2 of 4".
  return (
    <Container testID="passcode-screen">
      {/* Centred while the room allows; with notifications under it, the keypad scrolls rather than shrinks out of reach. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.screen}>
        {shown.resetPasscode ? null : (
          <View style={styles.logo}>
            <Logo />
          </View>
        )}
        <View style={styles.picture}>
          <FontIcon name="role" size={80} color="rgba(255,255,255,0.5)" />
        </View>
        <Text style={styles.prompt} testID="passcode-prompt">
          {shown.label}
        </Text>
        <Animated.View style={[styles.dots, { transform: [{ translateX: offset }] }]} testID="passcode-dots" accessibilityLabel={`${shown.passcode.length} of ${PASSCODE_LENGTH}`}>
          {Array.from({ length: PASSCODE_LENGTH }, (_, index) => (
            <View key={index} style={[styles.dot, index < shown.passcode.length ? styles.dotFilled : null]} />
          ))}
        </Animated.View>
        {KEY_ROWS.map((row) => (
          <View key={row.join('')} style={styles.row}>
            {row.map((digit) => (
              <KeypadButton key={digit} text={digit} testID={`passcode-key-${digit}`} onPress={() => controller.pressDigit(digit)} />
            ))}
          </View>
        ))}
        <View style={styles.row}>
          <View style={styles.slot}>{slot}</View>
          <KeypadButton text="0" testID="passcode-key-0" onPress={() => controller.pressDigit('0')} />
          <View style={styles.slot}>
            <SuperTouchableOpacity text={Labels.Actions.Delete} testID="passcode-delete" textStyle={styles.slotText} onPress={() => controller.pressDelete()} />
          </View>
        </View>
      </ScrollView>
    </Container>
  );
}
