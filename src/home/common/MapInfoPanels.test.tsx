// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocationGeometry, MapLocation } from '../../maps';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { MapInfoPanels } from './MapInfoPanels';

beforeAll(() => {
  StyleSheetBuilder.build();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A location of a record under the spatial id its work order number gives it. */
function pressed(parentId: string, geometryId: string): LocationGeometry {
  const location = { spatialId: 'WATER-7100', parentId, entityType: 'WKO.WRKORD', geometryData: [] } as unknown as MapLocation;
  return { geometryId, location };
}

describe('the map info panels', () => {
  it('draws a panel for each of two records that share a work order number, without taking one for the other', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <MapInfoPanels
        panels={[pressed('task-1', 'g-1'), pressed('task-2', 'g-2')]}
        width={390}
        mapHeight={600}
        hasNotch={false}
        renderPanel={(geometry) => <Text testID={`panel-${geometry.location.parentId}`}>{geometry.location.parentId}</Text>}
      />,
    );
    expect(screen.getByTestId('panel-task-1')).toBeTruthy();
    expect(screen.getByTestId('panel-task-2')).toBeTruthy();
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('same key'));
  });
});
