import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { locationGeometryKey, type LocationGeometry } from '../../maps';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  panels: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95, shadowColor: '$shadowColour', shadowOpacity: 0.2, shadowRadius: 3 },
  separator: { height: 1, backgroundColor: '$whiteText' },
});

export interface MapInfoPanelsProps {
  panels: readonly LocationGeometry[];
  width: number;
  mapHeight: number;
  hasNotch: boolean;
  renderPanel: (geometry: LocationGeometry) => ReactElement | null;
  testID?: string;
}

/**
 * The panels of the pressed map locations, over the map's bottom edge: as
 * high as its one panel, or 40% of the map with several. Each is known by
 * its record and its geometry: records that share a stored place (two
 * animals of one property) share its geometries' ids.
 */
export function MapInfoPanels({ panels, width, mapHeight, hasNotch, renderPanel, testID = 'mapInfoPanels' }: MapInfoPanelsProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  if (panels.length === 0) return null;
  return (
    <View testID={testID} style={[styles.panels, { width }, panels.length > 1 ? { height: mapHeight * 0.4 } : null, hasNotch ? { paddingBottom: 12 } : null]}>
      <FlatList
        bounces={false}
        data={panels}
        keyExtractor={locationGeometryKey}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item: geometry }) => renderPanel(geometry)}
      />
    </View>
  );
}
