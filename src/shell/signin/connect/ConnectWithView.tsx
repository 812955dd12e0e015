/*
 * Renders the connect screen as one component with two pages, an e-mail page and an address page,
 * switched by local state. On mount it fills the address and portal from the remembered values and
 * starts listening for navigation buttons. Either page's Next hands the typed text, the portal and
 * the component id to a check in connectEnvironment, which shows its own loader and notifications
 * and starts the sign-in. Nothing comes back to the screen from those checks.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, Text, View } from 'react-native';
import { clearNotifications, Labels, NavigationButtonId } from '../../../core/foundation';
import { platform } from '../../../platform';
import { ButtonComponent, Container, SuperTextInput } from '../../../ui/kit';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';
import { readRememberedEnvironment, validateEmail, validateEnvironment } from './connectEnvironment';

/**
 * The column grows to the full height, so short content sits centred while taller content scrolls.
 * Its width is 95% up to a cap: a 400-wide screen gives 380, a 1000-wide one gives 450 instead of
 * 950.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$backgroundColorNavigation' },
  column: { flexGrow: 1, alignSelf: 'center', width: '95%', maxWidth: 450, justifyContent: 'center', paddingVertical: 40 },
  heading: { fontSize: 26, fontWeight: 'bold', color: 'white', marginBottom: 12 },
  text: { fontSize: 15, color: 'white', marginVertical: 12 },
  fields: { backgroundColor: 'white', borderRadius: 4, paddingHorizontal: 12, paddingBottom: 8, marginVertical: 8 },
  button: { marginTop: 12 },
});

export interface ConnectWithViewProps {
  /**
   * Picks this screen's own events out of the navigation button events, and goes through the
   * checks to the sign-in call.
   */
  componentId: string;
}

/** Chooses the environment: found from the user's e-mail, or typed as an address with a portal. */
export function ConnectWithView({ componentId }: ConnectWithViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // 0 is the e-mail page, 1 the address page. Only the current page is mounted, so the typed texts
  // are held here and survive a switch.
  const [page, setPage] = useState<0 | 1>(0);
  const [emailAddress, setEmailAddress] = useState('');
  const [environmentUrl, setEnvironmentUrl] = useState('');
  // Sent along by both pages, though only the address page has a field for it: a remembered portal
  // also goes with an e-mail search.
  const [portal, setPortal] = useState('');

  useEffect(() => {
    let active = true;
    // A failed read arrives as an empty string for that value, so a first start simply shows empty
    // fields.
    void readRememberedEnvironment().then((remembered) => {
      // The read may finish after the cleanup below has run; its values are then dropped.
      if (!active) return;
      setEnvironmentUrl(remembered.environmentUrl);
      setPortal(remembered.portal);
    });
    const stop = platform('navigator').onNavigationButtonPressed((event) => {
      // The listener can hear buttons of other screens, so both ids must match. It only clears the
      // notifications; closing the screen is not done here.
      if (event.componentId === componentId && event.buttonId === NavigationButtonId.GLOBAL_CLOSE) clearNotifications();
    });
    // Runs on unmount and also before the effect starts again for a new componentId, so no more
    // than one listener is held at a time.
    return () => {
      active = false;
      stop();
    };
  }, [componentId]);

  // Notifications are cleared first, so that an error about the e-mail address does not stay up
  // over the address page, or the other way round.
  const swipe = (to: 0 | 1): void => {
    clearNotifications();
    setPage(to);
  };
  const connectWithEmail = (): void => {
    // The scroll view lets a tap on a button through without closing the keyboard, so it is closed
    // here.
    Keyboard.dismiss();
    void validateEmail(emailAddress, portal, componentId);
  };
  const connectWithUrl = (): void => {
    Keyboard.dismiss();
    // The address goes as typed: trimming and normalising happen in the check, and the field keeps
    // the user's text. The returned boolean is ignored because a refused check has already put up
    // its notification.
    void validateEnvironment(environmentUrl, portal, componentId);
  };

  return (
    <Container testID="connect-screen">
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {page === 0 ? (
            <View testID="connect-email-page">
              <Text style={styles.heading} accessibilityRole="header">
                {ShellLabels.ConnectHeading}
              </Text>
              <Text style={styles.text} numberOfLines={3}>
                {ShellLabels.ConnectEmailText}
              </Text>
              <View style={styles.fields}>
                <SuperTextInput
                  testID="connect-email"
                  placeholder={ShellLabels.EmailAddress}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={emailAddress}
                  onChangeText={setEmailAddress}
                  onSubmitEditing={connectWithEmail}
                />
              </View>
              <ButtonComponent text={Labels.Actions.Next} testID="connect-email-next" containerStyle={styles.button} onPress={connectWithEmail} />
              <Text style={styles.text} numberOfLines={5}>
                {ShellLabels.ConnectUrlHint}
              </Text>
              <ButtonComponent text={ShellLabels.ConnectWithUrlButton} testID="connect-with-url" onPress={() => swipe(1)} />
            </View>
          ) : (
            <View testID="connect-url-page">
              <Text style={styles.heading} accessibilityRole="header">
                {ShellLabels.ConnectWithUrlHeading}
              </Text>
              <Text style={styles.text}>{ShellLabels.ConnectUrlText}</Text>
              <View style={styles.fields}>
                <SuperTextInput
                  testID="connect-environment-url"
                  placeholder={Labels.Headings.EnvironmentURL}
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={environmentUrl}
                  onChangeText={setEnvironmentUrl}
                  onSubmitEditing={connectWithUrl}
                />
                <SuperTextInput
                  testID="connect-portal"
                  placeholder={Labels.Headings.Portal}
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={portal}
                  onChangeText={setPortal}
                />
              </View>
              <ButtonComponent text={Labels.Actions.Next} testID="connect-url-next" containerStyle={styles.button} onPress={connectWithUrl} />
              <ButtonComponent
                text={Labels.Actions.Back}
                testID="connect-back"
                containerStyle={styles.button}
                backgroundColour="transparent"
                borderColour={styles.$buttonComponentBackgroundColour as string}
                onPress={() => swipe(0)}
              />
            </View>
          )}
        </ScrollView>
      </View>
    </Container>
  );
}
