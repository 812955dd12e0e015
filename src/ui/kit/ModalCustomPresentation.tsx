import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, View, type ModalProps, type StyleProp, type ViewStyle } from 'react-native';
import { LayeredModal } from './LayeredModal';
import { CustomModalPresentation } from './CustomModalPresentation';
import { platformName } from './deviceTraits';
import { modalContentSize, modalKeyboardOffset } from './modalContentSize';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  keyboardArea: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  backgroundTouch: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
  content: { width: '100%', height: '100%' },
});

export interface ModalCustomPresentationProps extends Omit<ModalProps, 'children' | 'visible'> {
  visible: boolean;
  /** One of `CustomModalPresentation`; anything else shows the content at full size. */
  customModalPresentation?: CustomModalPresentation | (string & {});
  /** Called at every render; its result is the content. */
  childComponent?: () => ReactNode;
  customChildStyle?: StyleProp<ViewStyle>;
  onBackgroundTap?: () => void;
  keyboardVerticalOffset?: number;
}

const nothing = (): ReactNode => null;
const ignore = (): void => undefined;

/**
 * Content centred over a dimmed background in one of five sizes. The caller
 * shows and hides it; the size follows the orientation of the latest render.
 * Only tablets let the screen behind show through the dimming.
 */
export function ModalCustomPresentation({
  visible,
  customModalPresentation = CustomModalPresentation.FULL_SCREEN,
  childComponent = nothing,
  customChildStyle,
  onBackgroundTap = ignore,
  keyboardVerticalOffset,
  ...modalProps
}: ModalCustomPresentationProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  const size = modalContentSize(customModalPresentation, isTablet, orientation);
  const offset = modalKeyboardOffset(platformName(), customModalPresentation, keyboardVerticalOffset);

  // Only the platform modal's own properties go on to it: the others would
  // reach the view tree as unknown attributes.
  return (
    <LayeredModal layer="modal" transparent={isTablet} {...modalProps} visible={visible}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={offset} style={styles.keyboardArea}>
        <Pressable testID="modalCustomPresentation-background" accessible={false} style={styles.backgroundTouch} onPress={() => onBackgroundTap()} />
        {/* Claiming the touch keeps taps on the content, filled or empty, from the background. */}
        <View testID="modalCustomPresentation-content" onStartShouldSetResponder={() => true} style={[styles.content, size, customChildStyle]}>
          {childComponent()}
        </View>
      </KeyboardAvoidingView>
    </LayeredModal>
  );
}

/** A `ModalCustomPresentation` with exactly these five properties. */
export function QuickModalCustomPresentationWrapper(
  visible: boolean,
  onBackgroundTap?: () => void,
  customModalPresentation?: CustomModalPresentation | (string & {}),
  childComponent?: () => ReactNode,
  keyboardVerticalOffset?: number,
): ReactElement {
  return (
    <ModalCustomPresentation
      visible={visible}
      onBackgroundTap={onBackgroundTap}
      customModalPresentation={customModalPresentation}
      childComponent={childComponent}
      keyboardVerticalOffset={keyboardVerticalOffset}
    />
  );
}
