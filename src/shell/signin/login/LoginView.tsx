/*
 * Draws the greeting of a signed-out user and holds no state of its own. Its one button asks the
 * platform navigator to show the connect screen as a modal over this one, so this screen stays
 * mounted underneath. The promise of that call is discarded, so nothing here waits for the modal
 * to appear.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { ButtonComponent, Container, Logo } from '../../../ui/kit';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';
import { navigationModalLayout } from '../../navigation/navigationLayouts';
import { coreScreens } from '../../navigation/screenIds';

/**
 * Values that start with a dollar sign name theme colours, while the white of both texts is fixed:
 * a theme has to keep this background dark enough for them to be read.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '$backgroundColorNavigation' },
  logo: { height: 80, width: 260, marginBottom: 32 },
  heading: { fontSize: 28, fontWeight: 'bold', color: 'white', marginBottom: 8 },
  text: { fontSize: 16, color: 'white', marginBottom: 24 },
  button: { minWidth: 220 },
});

export interface LoginViewProps {
  componentId: string;
}

/** The first screen of a user who is not signed in: a greeting and the way to the connect screen. */
export function LoginView(_props: LoginViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <Container testID="login-screen">
      <View style={styles.screen}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {Labels.Headings.Login}
        </Text>
        <Text style={styles.text}>{ShellLabels.LoginWelcomeText}</Text>
        <ButtonComponent
          text={ShellLabels.Connect}
          testID="login-connect"
          containerStyle={styles.button}
          onPress={() => void platform('navigator').showModal(navigationModalLayout(coreScreens.connectWithView))}
        />
      </View>
    </Container>
  );
}
