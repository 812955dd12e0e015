// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { inspectionHeaderHeights, InspectionViewHeaderSection, type InspectionHeaderValues } from './InspectionViewHeaderSection';

/**
 * The application type is blank on purpose: the rendering case below needs a missing middle part
 * to see how the application line joins what is left. The height cases each spread their changes
 * over this object, so a field they do not name keeps its value from here.
 */
const values: InspectionHeaderValues = {
  inspectionDescription: 'Pool barrier inspection',
  inspectionStatusDescription: 'In Progress',
  inspectionResultDescription: 'Complies',
  applicationFileId: 'POOL-2024-0077',
  applicationTypeDescription: '',
  categoryDescription: 'Residential',
  siteNameDescription: '12 Harbour Rd',
};

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
});
afterEach(() => {
  cleanup();
});

describe("the inspection's header", () => {
  // The heights add up from the filled lines. Status, file id and site on a tablet give 72.5 +
  // 27.5 + 27.5 = 127.5, and a phone adds 90 for the decisions, making 217.5. Without a status the
  // sum starts at 45, so a file id alone on a phone gives 45 + 27.5 + 90 = 162.5.
  it.each<[string, Partial<InspectionHeaderValues>, boolean, number]>([
    ['nothing but its description, on a tablet', { inspectionStatusDescription: '', applicationFileId: '', siteNameDescription: '' }, true, 45],
    ['a status, on a tablet', { applicationFileId: '', siteNameDescription: '' }, true, 72.5],
    ['a status, a file id and a site, on a tablet', {}, true, 127.5],
    ['the same on a phone, with room for the decisions', {}, false, 217.5],
    ['a file id without a status, on a phone', { inspectionStatusDescription: '', siteNameDescription: '' }, false, 162.5],
  ])('expanded with %s is at least %s high', (_case, change, isTablet, expanded) => {
    expect(inspectionHeaderHeights({ ...values, ...change }, isTablet)).toEqual({ expanded, collapsed: 45 });
  });

  it('shows the status with its result and the application line with both separators, and the description alone collapsed', () => {
    // The header takes its tablet or phone layout from the store, so the phone store has to be in
    // place before the first render.
    setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) } }));
    render(
      <InspectionViewHeaderSection values={values} isExpanded minHeight={217.5} onToggleExpandCollapse={() => undefined}>
        <Text testID="decisions">Approve</Text>
      </InspectionViewHeaderSection>,
    );
    expect(screen.getByTestId('inspectionHeader-status').textContent).toBe('In Progress • Complies');
    // The two spaces between the bullets are the empty application type, with a separator kept on
    // either side of it.
    expect(screen.getByTestId('inspectionHeader-application').textContent).toBe('POOL-2024-0077 •  • Residential');
    expect(screen.getByTestId('inspectionHeader-site').textContent).toBe('12 Harbour Rd');
    expect(screen.getByTestId('decisions').textContent).toBe('Approve');
    // The expanded header must be unmounted first, or its decisions would still be in the document
    // and the last check would find them.
    cleanup();
    render(
      <InspectionViewHeaderSection values={values} isExpanded={false} minHeight={45} onToggleExpandCollapse={() => undefined}>
        <Text testID="decisions">Approve</Text>
      </InspectionViewHeaderSection>,
    );
    expect(screen.getByTestId('inspectionHeader-collapsed').textContent).toBe('Pool barrier inspection');
    expect(screen.queryByTestId('decisions')).toBeNull();
  });
});
