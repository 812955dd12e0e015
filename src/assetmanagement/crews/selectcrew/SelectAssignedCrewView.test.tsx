// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSearchRow } from '../../../testing/offlineRows';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { SelectAssignedCrewView } from './SelectAssignedCrewView';

/**
 * Holds the database of the running test only: it is opened before each test and closed after it,
 * so crew rows added by one test are gone for the next.
 */
let db: TestDatabase;

// The style sheets are built once, before any test renders the view, which takes its styles from a
// themed sheet.
beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(async () => {
  db = await openTestDatabase();
});

// The view is unmounted before the database closes, so no mounted view is left over a closed one.
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Neither OLD nor GONE is among the offered crews; the preselection test relies on that.
 */
const crews = [
  { code: 'NORTH', description: 'North crew' },
  { code: 'SOUTH', description: 'South crew' },
];

/** Lets the view's single-touch lock pass between presses. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 550));

describe('the crew choice of a decision', () => {
  it('refuses Done without a crew, and hands back the crew chosen; clearing it refuses again', async () => {
    const onDone = vi.fn();
    render(<SelectAssignedCrewView crewPicklistValues={crews} viewTitle="Assign" onDone={onDone} />);
    fireEvent.click(screen.getByTestId('selectAssignedCrew-done'));
    expect(screen.getByTestId('selectAssignedCrew-error').textContent).toBe('Assigned Crew is a mandatory field.');
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('selectAssignedCrew-SOUTH'));
    await settle();
    fireEvent.click(screen.getByTestId('selectAssignedCrew-done'));
    expect(onDone).toHaveBeenCalledWith('SOUTH');
    await settle();
    fireEvent.click(screen.getByTestId('selectAssignedCrew-SOUTH'));
    await settle();
    fireEvent.click(screen.getByTestId('selectAssignedCrew-done'));
    // The count stays at 1 from the earlier SOUTH press: the second press on SOUTH emptied the
    // choice, so this Done handed back nothing.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('preselects the action crew held on the device, also an inactive one not offered, and nothing for an unknown one', async () => {
    await addSearchRow('$WKO.CREW', ['OLD'], { cCrewName: 'OLD', cDescription: 'Old crew', cCrewStatus: 'I' });
    const onDone = vi.fn();
    render(<SelectAssignedCrewView crewPicklistValues={crews} defaultAssignedCrewName="OLD" onDone={onDone} />);
    // The crew lookup is asynchronous and OLD has no button that would show it as chosen, so Done
    // is pressed again and again until the preselection has arrived.
    await waitFor(() => {
      fireEvent.click(screen.getByTestId('selectAssignedCrew-done'));
      expect(onDone).toHaveBeenCalledWith('OLD');
    });
    // Without this unmount two Done buttons would carry the same test id and getByTestId would
    // throw.
    cleanup();
    const none = vi.fn();
    render(<SelectAssignedCrewView crewPicklistValues={crews} defaultAssignedCrewName="GONE" onDone={none} />);
    // Gives the lookup of GONE time to end, so the press below meets its result and not merely a
    // pending read.
    await settle();
    fireEvent.click(screen.getByTestId('selectAssignedCrew-done'));
    expect(none).not.toHaveBeenCalled();
  });
});
