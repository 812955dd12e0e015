import type { ReactElement } from 'react';
import { View } from 'react-native';
import { filterBarIcon } from './filterBarStyles';
import { FontIcon } from './FontIcon';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface FilterDrawerButtonProps {
  isDrawerOpen: boolean;
  /** Some filter the button covers restricts the list: a tick badge shows it. */
  hasActiveFilter: boolean;
  onPress: () => void;
  testID?: string;
}

const styleSheets = createStyleSheet({
  button: { ...filterBarIcon },
  openIcon: { fontSize: 24, color: '$filterBarDrawerOpenIconColour' },
  closedIcon: { fontSize: 24, color: '$filterBarDrawerClosedIconColour' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    borderRadius: 7,
    width: 14,
    height: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$filterBarDrawerActiveIconBackgroundColour',
  },
  badgeIcon: { fontSize: 10, color: '$filterBarDrawerActiveIconColour' },
});

/** The header bar's "filter" button that slides the filter drawer in and out. */
export function FilterDrawerButton({ isDrawerOpen, hasActiveFilter, onPress, testID = 'filterDrawerButton' }: FilterDrawerButtonProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  return (
    <SingleTouchTouchableOpacity testID={testID} style={styles.button} onPress={onPress}>
      <FontIcon name="filter" style={isDrawerOpen ? styles.openIcon : styles.closedIcon} />
      {hasActiveFilter ? (
        <View testID={`${testID}-badge`} style={styles.badge}>
          <FontIcon name="tick" style={styles.badgeIcon} />
        </View>
      ) : null}
    </SingleTouchTouchableOpacity>
  );
}
