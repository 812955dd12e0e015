/**
 * The Related Applications tab: a count bar and one line per related
 * application, in the application's order, each with its type and
 * category, description, address and status tag, and "View Application",
 * which opens that application's own screen.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, Platform, View } from 'react-native';
import { pluralOf, textOrFiniteNumberOf } from '../../../core/foundation';
import { convertStringsToItemAttributes, convertTagItemsToItemTags } from '../../../home';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationActions, ApplicationStatusColor, Headings, navigateToEntityMaintenanceScreen } from '../../core/index';
import { themeColour } from '../../names/index';
import type { RelatedApplicationWithAddress } from '../records/applicationRecords';
import { readableTag } from './ApplicationListItemView';
import { applicationStatusColourName, typeAndCategoryText } from './applicationViewModel';

/**
 * The background is a theme colour name, not a colour value, so the component takes its styles
 * through useThemedStyleSheet rather than from this sheet directly.
 */
const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

/** "1 Related Application", "3 Related Applications", "0 Related Applications". */
export function relatedApplicationsCountText(count: number): string {
  return `${count} ${count === 1 ? Headings.RelatedApplication : pluralOf(Headings.RelatedApplication)}`;
}

/** The status tag of a related application: its description in its status's colour, grey for a status without one. */
function statusTag(entry: RelatedApplicationWithAddress): ListCellTagItem[] {
  const description = textOrFiniteNumberOf(entry.StatusCode_Desc);
  const status = textOrFiniteNumberOf(entry.StatusCode);
  // A blank description or a blank code gives no tag at all. The default colour below is only for
  // an entry that has both, but whose code has no colour name.
  if (description === '' || status === '') return [];
  // The theme name becomes a colour here, while the item is being built, so an item built under
  // one theme keeps that colour until it is built again.
  return [readableTag(themeColour(applicationStatusColourName(status) ?? ApplicationStatusColor.Default), description)];
}

/**
 * A plain line under the title. It does not drop blank text, so a caller that wants no empty line
 * has to check first, as is done for the address.
 */
function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false };
}

/** The line of one related application; "View Application" opens it under the shown application's master system. */
export function relatedApplicationItem(entry: RelatedApplicationWithAddress, masterSystem: string, componentId: string): ListCellItem {
  const fileId = textOrFiniteNumberOf(entry.FileId);
  const address = textOrFiniteNumberOf(entry.PrimaryAddress);
  // The description line is added even when blank, while the address is added only when there is
  // one: an entry without an address gets three text items, one with an address gets four.
  const textItems: ListCellTextItem[] = [{ value: fileId, isTitle: true, isValueScrollable: false }, line(typeAndCategoryText(entry.ApplicationTypeDesc, entry.CategoryCodeDesc)), line(textOrFiniteNumberOf(entry.Description))];
  if (address !== '') textItems.push(line(address));
  // Built once and used twice: as the tags of this line and, converted, as the tags handed to the
  // opened screen.
  const tagItems = statusTag(entry);
  return {
    textItems,
    tagItems,
    actionItems: [
      {
        description: ApplicationActions.ViewApplication,
        isPrimaryAction: true,
        // The key of the opened application is mixed: the master system comes from the caller, the
        // compliance system and application id from the entry. The title, description and address
        // are the ones read above, so both places show the same text.
        callback: () =>
          void navigateToEntityMaintenanceScreen(
            componentId,
            'PR.COM.APPLICATION',
            masterSystem,
            textOrFiniteNumberOf(entry.ComplianceSystem),
            textOrFiniteNumberOf(entry.ApplicationId),
            {
              ItemTitle: fileId,
              ItemAttributes: convertStringsToItemAttributes([textOrFiniteNumberOf(entry.ApplicationTypeDesc), textOrFiniteNumberOf(entry.CategoryCodeDesc)]),
              ItemSubTitle: textOrFiniteNumberOf(entry.Description),
              ItemLocationDescription: address,
            },
            convertTagItemsToItemTags(tagItems),
          ),
      },
    ],
  };
}

export interface RelatedApplicationsSectionProps {
  componentId: string;
  relatedApplications: readonly RelatedApplicationWithAddress[];
  masterSystem: string;
}

export function RelatedApplicationsSection({ componentId, relatedApplications, masterSystem }: RelatedApplicationsSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The tags take the current theme's colours.
  const theme = useStoreState((state) => state.settings.theme);
  // Building an item fixes its tag colour, so the theme has to be among the dependencies; without
  // it the tags would keep the old colours after a theme change. A rebuild also gives the list new
  // entry objects, which makes its rows draw again.
  const items = useMemo(
    () => relatedApplications.map((entry) => ({ key: textOrFiniteNumberOf(entry.ApplicationId), item: relatedApplicationItem(entry, masterSystem, componentId), theme })),
    [relatedApplications, masterSystem, componentId, theme],
  );
  // An empty list still shows the bar, with a count of 0 and no rows under it. The list draws 20
  // rows at first, then keeps about one screen's height of rows above and below the visible part.
  return (
    <View style={styles.page} testID="relatedApplications">
      <HeaderBarFilterContainer headerText={relatedApplicationsCountText(relatedApplications.length)}>
        <FlatList
          data={items}
          keyExtractor={(entry) => entry.key}
          initialNumToRender={20}
          windowSize={3}
          removeClippedSubviews={Platform.OS === 'android'}
          renderItem={({ item: entry }) => <BottomTagFlatListCell testID={`relatedApplications-${entry.key}`} itemToRender={entry.item} />}
        />
      </HeaderBarFilterContainer>
    </View>
  );
}
