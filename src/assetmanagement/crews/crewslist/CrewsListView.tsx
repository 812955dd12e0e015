/**
 * My Crews: the crews the user supervises with their active resources, the
 * default crew tagged, "Set as default crew" on the others, and a tap that
 * opens the crew.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { wordForCount } from '../../../core/foundation';
import { reportFailure } from '../ui/reportFailure';
import { platform } from '../../../platform';
import { Container } from '../../../ui/kit/Container';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewActions, CrewFieldLabels, CrewTabLabels, CrewTags, Headings } from '../../data/index';
import { assetManagementScreens } from '../../workorders/index';
import { crewListSheets } from '../ui/crewStyles';
import { CrewsListDataSource } from './CrewsListDataSource';

/**
 * The id is used twice: as the screen whose top bar gets the title, and as the one the crew detail
 * screen is pushed from.
 */
export interface CrewsListViewProps {
  componentId: string;
}

/**
 * The crews live in a data source outside React state, so the view draws again only when the
 * source calls back or the ready flag turns.
 */
export function CrewsListView({ componentId }: CrewsListViewProps): ReactElement {
  // The top bar names the screen, opened from the drawer as its root or pushed.
  useEffect(() => platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.MyCrews } } }), [componentId]);
  const styles = useThemedStyleSheet(crewListSheets);
  // The initialiser function runs on the first render only, so one source, with its loaded crews,
  // serves the screen while it stays mounted.
  const [source] = useState(() => new CrewsListDataSource());
  const [ready, setReady] = useState(false);
  // The count itself is never read. Raising it, say from 0 to 1, forces a render that reads the
  // source again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.MyCrews } } });
  }, [componentId]);

  // The source keeps the redraw callback only once its list is built, so the first listing is
  // drawn by the ready flag and later changes by the callback. Until then the container stays
  // empty instead of showing a count of 0.
  useEffect(() => {
    void source.initialise(redraw).then(() => setReady(true));
  }, [source]);

  // Read anew on each render, because a change of the default crew puts a new array in the source.
  const crews = source.crews;
  const openCrew = (crewName: string, crewDescription: string): void => {
    void platform('navigator').push(componentId, {
      component: {
        name: assetManagementScreens.crewDetail,
        passProps: {
          crewName,
          crewDescription,
          // Bound to this crew's name, so the detail screen passes only the two counts: given 4
          // and 2, this row shows 4 labour and 2 plant. Only the listed entry changes here;
          // nothing is stored.
          updateCrewActiveResourceCounts: (labour: number, plant: number) => source.updateCrewActiveResourceCounts(crewName, labour, plant),
        },
      },
    });
  };

  // A count update alters its entry in place and leaves the array the same. The inline row
  // functions, new on each render, still give FlatList changed props, so moving them out or
  // memoising them would leave old counts showing.
  return (
    <Container testID="crewsList" style={styles.screen}>
      {ready ? (
        <>
          <Text testID="crewsList-count" style={styles.heading}>{`${crews.length} ${wordForCount(Headings.Crew, crews.length)}`}</Text>
          <FlatList
            data={crews}
            keyExtractor={(crew) => crew.key}
            renderItem={({ item }) => (
              // The row and its default button side by side: a button never holds another.
              <View testID={`crew-${item.crewName}-row`} style={styles.row}>
                <SingleTouchTouchableOpacity testID={`crew-${item.crewName}`} accessibilityRole="button" style={styles.rowBody} onPress={() => openCrew(item.crewName, item.description)}>
                  <Text style={styles.title}>{`${item.description} (${item.crewName})`}</Text>
                  <Text style={styles.details}>
                    {`${CrewFieldLabels.ActiveResourceCount}: ${item.activeLabourCrewMemberCount} ${CrewTabLabels.Labour}, ${item.activePlantCrewMemberCount} ${CrewTabLabels.Plant}`}
                  </Text>
                  {item.isDefaultCrew ? <Text testID={`crew-${item.crewName}-default`} style={styles.tag}>{CrewTags.DefaultCrew}</Text> : null}
                </SingleTouchTouchableOpacity>
                {item.isDefaultCrew ? null : (
                  <SingleTouchTouchableOpacity
                    testID={`crew-${item.crewName}-setDefault`}
                    accessibilityRole="button"
                    style={styles.action}
                    onPress={() => void source.onSetCrewAsDefaultSelected(item.crewName).catch(reportFailure('Set default crew', 'Crews'))}
                  >
                    <Text style={styles.actionText}>{CrewActions.SetAsDefaultCrew}</Text>
                  </SingleTouchTouchableOpacity>
                )}
              </View>
            )}
          />
        </>
      ) : null}
    </Container>
  );
}
