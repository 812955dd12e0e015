// @vitest-environment jsdom
/**
 * The Offences and Charges tabs of an infringement as they draw: the count
 * in the header bar, the rows in the order of their codes or descriptions
 * as text, and each charge's day, amount and what is outstanding.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { chargeDate, InfringementChargesSection } from './InfringementChargesSection';
import { countHeading, InfringementOffencesSection } from './InfringementOffencesSection';

// The sections read the notch and orientation from the store and their styles from the themed
// sheets, so both must be ready before the first render.
beforeAll(() => {
  setStore(createAppStore());
  StyleSheetBuilder.build();
});
// Unmounts what a test drew, so that its test ids are not found again by the next one.
afterEach(() => cleanup());

describe('the offences and charges of an infringement', () => {
  // The final s is dropped for exactly 1, so 0 keeps the plural.
  it.each<[number, string, string]>([
    [0, 'Offences', '0 Offences'],
    [1, 'Offences', '1 Offence'],
    [4, 'Offences', '4 Offences'],
    [1, 'Charges', '1 Charge'],
    [2, 'Charges', '2 Charges'],
  ])('counts %d %s as "%s"', (count, heading, shown) => {
    expect(countHeading(count, heading)).toBe(shown);
  });

  // The day has no leading zero but the month has (5/03/2024), and a time after the date is not
  // shown. Empty or unreadable text gives an empty string instead of an error or "Invalid Date".
  it.each<[string, string]>([
    ['2024-03-05', '5/03/2024'],
    ['2026-12-28T00:00:00', '28/12/2026'],
    ['', ''],
    ['not a date', ''],
  ])('dates a charge of %s as "%s"', (value, shown) => {
    expect(chargeDate(value)).toBe(shown);
  });

  it('lists the offences by their codes as text, the code 10 before 9, each its description over its code', () => {
    render(
      <InfringementOffencesSection
        offences={[
          { Offence: '9', Description: 'Ninth' },
          { Offence: '10', Description: 'Tenth' },
        ]}
      />,
    );
    expect(screen.getByTestId('infringementOffences-count').textContent).toBe('2 Offences');
    // The pattern takes the rows in the order they are drawn and leaves out the count, whose id
    // has no "-row-".
    const rows = screen.getAllByTestId(/^infringementOffences-row-/).map((row) => row.textContent);
    // Sorted as text, "10" comes before "9" because "1" sorts before "9". textContent joins a
    // row's two lines without a space, hence "Tenth10".
    expect(rows).toEqual(['Tenth10', 'Ninth9']);
  });

  it('lists the charges by their descriptions, each with its day, amount and what is outstanding to the cent', () => {
    render(
      <InfringementChargesSection
        charges={[
          { Description: 'Yellow line', Amount: 59, OutstandingAmount: 20.5, TransactionDate: '2024-03-05' },
          { Description: 'Overstay', Amount: 0, OutstandingAmount: 0, TransactionDate: '2026-12-28' },
        ]}
      />,
    );
    expect(screen.getByTestId('infringementCharges-count').textContent).toBe('2 Charges');
    // A charge's row id is its position after sorting: Overstay is passed second but drawn as row
    // 0. Amounts of 0 are written out as $0.00, not left blank.
    expect(screen.getByTestId('infringementCharges-row-0').textContent).toBe('OverstayIssued On: 28/12/2026Amount: $0.00Outstanding: $0.00');
    expect(screen.getByTestId('infringementCharges-row-1').textContent).toBe('Yellow lineIssued On: 5/03/2024Amount: $59.00Outstanding: $20.50');
  });

  it('shows an empty list as its count alone', () => {
    render(<InfringementChargesSection charges={[]} />);
    expect(screen.getByTestId('infringementCharges-count').textContent).toBe('0 Charges');
    // queryAllByTestId gives an empty list when nothing matches, where getAllByTestId would throw.
    expect(screen.queryAllByTestId(/^infringementCharges-row-/)).toEqual([]);
  });
});
