import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Container } from '../../ui/kit';

/**
 * What a screen id of a subsystem that is not part of this build opens: an
 * empty page, so the action that leads there works and comes back.
 */
export function PlaceholderView(): ReactElement {
  return (
    <Container testID="placeholder-screen">
      <View style={{ flex: 1 }} />
    </Container>
  );
}
