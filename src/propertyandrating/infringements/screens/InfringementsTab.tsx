/**
 * The Infringements home tab: the entity home tab over the infringements'
 * own search, filters and map, searched as it opens and again whenever an
 * infringement is saved, issued or printed, with the add button over it.
 */
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { store } from '../../../core/store';
import { HomeTabViewController, setFloatingActionButtonState } from '../../../home';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

const INFRINGEMENTS_TAB_KEY = 'PR.INFRINGEMENT';
const ENTITY_ID = 'PR.INFRINGEMENT';
const TITLE_STYLE = Object.freeze({ fontWeight: 'bold' as const });

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

export interface InfringementsTabProps {
  componentId: string;
  homeTabKey?: string;
}

export function InfringementsTab(props: InfringementsTabProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const homeTabKey = props.homeTabKey ?? INFRINGEMENTS_TAB_KEY;

  // The add button shows over this tab: adding an infringement starts here.
  useEffect(() => {
    store.dispatch(setFloatingActionButtonState(homeTabKey, true));
  }, [homeTabKey]);

  return (
    <View style={styles.screen} testID="infringementsTab">
      <HomeTabViewController
        componentId={props.componentId}
        entityId={ENTITY_ID}
        entityName="infringement"
        homeTabKey={homeTabKey}
        customHeadingTextStyle={TITLE_STYLE}
        performInitialSearch
      />
    </View>
  );
}
