/** What markers show: pins, indoor buildings, clusters and the vertex circles of a location being added. */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { FontIcon } from '../../ui/kit/FontIcon';
import type { themeStyles } from './mapStyles';

export type MapStyles = (typeof themeStyles)['default'];
type Styles = MapStyles;

/** Anchors and offsets of the pins. */
export const markerAnchor = { x: 0.5, y: 0.85 };
/**
 * Half the height of a plain 40-point pin, upwards: a pin centred on its coordinate would cover
 * it, while one raised by 20 has its lower edge there.
 */
export const markerCenterOffset = { x: 0, y: -20 };
export const markerCenterOffsetHighlighted = { x: 0, y: -22 };

/**
 * Shared by both kinds of place: an indoor location gets the building glyph without a dot, any
 * other the pin glyph with a dot laid over its head.
 */
export function PinMarker(props: { colour: string; highlighted: boolean; isIndoorLocation: boolean; isIos: boolean; styles: Styles }): ReactElement {
  const { colour, highlighted, isIndoorLocation, isIos, styles } = props;
  const size = highlighted ? 46 : 40;
  // The dot's left offset below follows from these two sizes, (40 - 14) / 2 = 13 and (46 - 18) / 2
  // = 14, so change them together or the dot sits off centre.
  const dot = highlighted ? 18 : 14;
  const top = isIos ? (highlighted ? 7 : 6) : highlighted ? 14 : 12;
  return (
    <View style={{ width: size, height: size }}>
      <FontIcon name={isIndoorLocation ? 'building' : 'location'} size={size} color={colour} />
      {isIndoorLocation ? null : (
        <View
          style={[
            styles.pinDot,
            { width: dot, height: dot, borderRadius: dot / 2, top, left: highlighted ? 14 : 13 },
            highlighted ? { backgroundColor: 'rgba(63,71,83,1)' } : null,
          ]}
        />
      )}
    </View>
  );
}

/** A circle with the point count: 42 across below 10 points, 50 below 100, 60 below 1000, else 70. */
function clusterDiameter(pointCount: number): number {
  if (pointCount < 10) return 42;
  if (pointCount < 100) return 50;
  if (pointCount < 1000) return 60;
  return 70;
}

/**
 * The sheet's cluster entry has no size, so width, height and a radius of half the diameter are
 * added here.
 */
export function ClusterMarker({ pointCount, styles }: { pointCount: number; styles: Styles }): ReactElement {
  const diameter = clusterDiameter(pointCount);
  return (
    <View style={[styles.cluster, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
      <Text style={styles.clusterText}>{pointCount}</Text>
    </View>
  );
}

export function VertexMarker({ styles }: { styles: Styles }): ReactElement {
  return <View style={styles.vertex} />;
}
