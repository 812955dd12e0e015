/**
 * One application as a card: its file id, its type and category, its
 * description and primary property's address, its status as a grey tag,
 * and "View Application", which a tap on the card runs. The card is drawn
 * again only when the application differs, field by field, from the one
 * it shows.
 */
import { memo, type ReactElement } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { ApplicationActions } from '../../core/index';
import { textOf, themeColour, type JsonRecord } from '../../names/index';

export interface ApplicationListItemViewProps {
  applicationDetails: JsonRecord;
  onViewApplication: (application: JsonRecord) => void;
  customStyle?: ViewStyle;
  actionButtonColourValue?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: true };
}

/** The card's lines, tag and action for an application record. */
export function applicationListItem(application: JsonRecord, onViewApplication: (application: JsonRecord) => void): ListCellItem {
  const textItems: ListCellTextItem[] = [];
  const fileId = textOf(application.FileId);
  if (fileId !== '') textItems.push({ value: fileId, isTitle: true, isValueScrollable: false, customValueStyle: { fontWeight: 'bold' } });
  // The type and category line stands even when both are missing.
  textItems.push(line(`${textOf(application.ApplicationType)} | ${textOf(application.CategoryCode_Desc)}`));
  if (textOf(application.Description) !== '') textItems.push(line(textOf(application.Description)));
  if (textOf(application.PrimaryPropertyAddress) !== '') textItems.push(line(textOf(application.PrimaryPropertyAddress)));
  return {
    textItems,
    tagItems: [{ colour: themeColour('$tagGrey'), title: textOf(application.StatusCodeDesc) }],
    actionItems: [{ description: ApplicationActions.ViewApplication, isPrimaryAction: true, callback: () => onViewApplication(application) }],
  };
}

function ApplicationCard({ applicationDetails, onViewApplication, customStyle, actionButtonColourValue, onLayout }: ApplicationListItemViewProps): ReactElement {
  return (
    <BottomTagFlatListCell
      itemToRender={applicationListItem(applicationDetails, onViewApplication)}
      testID={`applicationListItem-${textOf(applicationDetails.FileId)}`}
      {...(customStyle === undefined ? {} : { style: customStyle })}
      {...(actionButtonColourValue === undefined ? {} : { actionOverflowMenuButtonColour: actionButtonColourValue })}
      {...(onLayout === undefined ? {} : { onLayout })}
    />
  );
}

function sameFields(previous: JsonRecord, next: JsonRecord): boolean {
  const names = new Set([...Object.keys(previous), ...Object.keys(next)]);
  return [...names].every((name) => Object.is(previous[name], next[name]) || JSON.stringify(previous[name]) === JSON.stringify(next[name]));
}

/** Drawn again only for an application that differs field by field: an opener passes a handler that stays the same. */
function sameCard(previous: ApplicationListItemViewProps, next: ApplicationListItemViewProps): boolean {
  return sameFields(previous.applicationDetails, next.applicationDetails);
}

export const ApplicationListItemView = memo(ApplicationCard, sameCard);
