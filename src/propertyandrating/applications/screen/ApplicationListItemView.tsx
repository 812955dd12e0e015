/**
 * One application as a card, as an inspection's Application tab lists it:
 * its file id, its type and category, its description and address, its
 * status in a grey tag, and "View Application" (the card's tap, and its
 * menu) handing the record to the opener. The card is drawn again only when
 * its record changes, field by field.
 */
import { memo, type ReactElement } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { readableTextColour } from '../../../ui/kit/readableTextColour';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { ApplicationActions } from '../../core/index';
import { themeColour, type JsonRecord } from '../../names/index';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export interface ApplicationListItemViewProps {
  /** The application's record (its detail data, with its detail id as `DetailId`). */
  applicationDetails: JsonRecord;
  onViewApplication: (applicationDetails: JsonRecord) => void;
  customStyle?: ViewStyle;
  actionButtonColourValue?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A tag whose title reads on its colour in either theme. */
export function readableTag(colour: string, title: string): ListCellTagItem {
  return { colour, title, titleColour: readableTextColour(colour) };
}

function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false };
}

/** The card's lines, tag and action. */
export function applicationListItem(applicationDetails: JsonRecord, onViewApplication: (applicationDetails: JsonRecord) => void): ListCellItem {
  const fileId = textOrFiniteNumberOf(applicationDetails.FileId);
  const description = textOrFiniteNumberOf(applicationDetails.Description);
  const address = textOrFiniteNumberOf(applicationDetails.PrimaryPropertyAddress);
  const status = textOrFiniteNumberOf(applicationDetails.StatusCodeDesc);
  const textItems: ListCellTextItem[] = [];
  if (fileId !== '') textItems.push({ value: fileId, isTitle: true, isValueScrollable: false, customValueStyle: { fontWeight: 'bold' } });
  textItems.push(line(`${textOrFiniteNumberOf(applicationDetails.ApplicationType)} | ${textOrFiniteNumberOf(applicationDetails.CategoryCode_Desc)}`));
  if (description !== '') textItems.push(line(description));
  if (address !== '') textItems.push(line(address));
  return {
    textItems,
    tagItems: status === '' ? [] : [readableTag(themeColour('$tagGrey'), status)],
    actionItems: [{ description: ApplicationActions.ViewApplication, isPrimaryAction: true, callback: () => onViewApplication(applicationDetails) }],
  };
}

function sameRecord(previous: ApplicationListItemViewProps, next: ApplicationListItemViewProps): boolean {
  const before = previous.applicationDetails;
  const after = next.applicationDetails;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) return false;
  return previous.onViewApplication === next.onViewApplication && previous.customStyle === next.customStyle && previous.actionButtonColourValue === next.actionButtonColourValue;
}

function ApplicationCard({ applicationDetails, onViewApplication, customStyle, actionButtonColourValue, onLayout }: ApplicationListItemViewProps): ReactElement {
  // The tag's colours are the current theme's: a change of theme draws the card again.
  useStoreState((state) => state.settings.theme);
  return (
    <BottomTagFlatListCell
      testID={`applicationListItem-${textOrFiniteNumberOf(applicationDetails.FileId)}`}
      itemToRender={applicationListItem(applicationDetails, onViewApplication)}
      style={customStyle}
      actionOverflowMenuButtonColour={actionButtonColourValue}
      onLayout={onLayout}
    />
  );
}

export const ApplicationListItemView = memo(ApplicationCard, sameRecord);
