/**
 * The Charges tab of an issued infringement: a bold header bar counting
 * them ("1 Charge", "2 Charges") over one row each, in the order of their
 * descriptions as the device's locale sorts text; each row its description
 * in bold, the day it was issued on ("5/03/2024"), its amount and what is
 * outstanding, to the cent. Nothing here changes data.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { PlaceDateForms, shownInForm } from '../../../ui/kit/dateHelper';
import { platformName } from '../../../ui/kit/deviceTraits';
import { isLandscape } from '../../../ui/kit/isLandscape';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, InfringementLabels } from '../../core/index';
import { toCurrencyFormat, type InfringementChargeRow } from '../viewModels/InfringementViewModel';
import { countHeading, infringementSectionSheets, SECTION_LIST_WINDOW } from './InfringementOffencesSection';

/** The charge's day as "D/MM/YYYY" (a date or a date-time text); empty when it cannot be read. */
export function chargeDate(value: string): string {
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(value)?.[1];
  return day === undefined ? '' : (shownInForm(day, PlaceDateForms.ChargeDate) ?? '');
}

export function InfringementChargesSection({ charges }: { charges: readonly InfringementChargeRow[] }): ReactElement {
  const styles = useThemedStyleSheet(infringementSectionSheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const sorted = useMemo(() => [...charges].sort((a, b) => a.Description.localeCompare(b.Description)), [charges]);
  const inset = isLandscape(orientation, hasNotch);
  return (
    <View style={styles.list} testID="infringementCharges">
      <View style={[styles.bar, inset]}>
        <Text style={styles.barText} testID="infringementCharges-count">
          {countHeading(sorted.length, Headings.Charges)}
        </Text>
      </View>
      <FlatList
        data={sorted}
        keyExtractor={(charge, index) => `${charge.Description}-${index}`}
        {...SECTION_LIST_WINDOW}
        removeClippedSubviews={platformName() === 'android'}
        renderItem={({ item, index }) => (
          <View style={[styles.row, inset]} testID={`infringementCharges-row-${index}`}>
            <Text style={styles.title}>{item.Description}</Text>
            <Text style={styles.line}>{`${InfringementLabels.IssuedOn}: ${chargeDate(item.TransactionDate)}`}</Text>
            <Text style={styles.line}>{`${InfringementLabels.ChargeAmount}: ${toCurrencyFormat(item.Amount)}`}</Text>
            <Text style={styles.line}>{`${InfringementLabels.ChargeBalanceOutstanding}: ${toCurrencyFormat(item.OutstandingAmount)}`}</Text>
          </View>
        )}
      />
    </View>
  );
}
