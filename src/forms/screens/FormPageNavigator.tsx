/*
 * Draws the header above a form's page: a row with the action buttons and the status tag, the page
 * title, and a bar for moving between pages. It holds no page state of its own: the current page
 * comes in as a prop and a press only calls back, so the page changes when the owner passes a new
 * number. Colours come from the themed sheet, with the navigation text colour laid over the title,
 * the page number and the button texts.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels } from '../../core/foundation';
import type { Action } from '../../ui/kit/Action';
import { ActionButtonComponent } from '../../ui/kit/ActionButtonComponent';
import { FontIcon } from '../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { Tag } from '../../ui/kit/Tag';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../../ui/controls/colours';
import { FormScreenLabels } from '../formTexts';

/**
 * The $tagColour entry is a single colour and not a style: the component reads it from the
 * resolved sheet and hands it to the tag. The two pageSide columns both take flex 1, which keeps
 * the page number in the middle even when one of them is empty.
 */
const sheets = createStyleSheet({
  $tagColour: '$tagGrey',
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingTop: 8 },
  actionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 8 },
  pageTitle: { color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold', paddingBottom: 8 },
  pageBar: { height: 40, flexDirection: 'row', alignItems: 'center' },
  pageSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pageSideRight: { justifyContent: 'flex-end' },
  pageButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  pageButtonText: { color: '$mainButtonTextColor1', fontSize: 15 },
  pageNumber: { color: '$mainButtonTextColor1', fontSize: 15, textAlign: 'center' },
});

export interface FormPageNavigatorProps {
  /**
   * Counted from 1. With 3 pages, page 1 shows just Next, page 2 shows both buttons and page 3
   * just Previous; with 1 page the whole bar is left out.
   */
  currentPage: number;
  totalPages: number;
  pageTitle: string;
  /** The status as shown: "Draft" or "Submitted". */
  formStatus: string;
  /**
   * An empty list hides the whole row, the status tag with it, so a form without actions shows no
   * status here.
   */
  actionsToDisplay: readonly Action[];
  onNextPress: () => void;
  onPreviousPress: () => void;
}

/** The form screen's header: the actions with the status, the page's title and the page bar. */
export function FormPageNavigator({ currentPage, totalPages, pageTitle, formStatus, actionsToDisplay, onNextPress, onPreviousPress }: FormPageNavigatorProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // On a tablet the tag comes first and the buttons last; on other devices the order is turned
  // round.
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const textColour = useNavigationTextColour();
  const coloured = { color: textColour };
  const tag = <Tag testID="formStatusTag" backgroundColour={styles.$tagColour as string} text={formStatus} />;
  const actions = <ActionButtonComponent actions={actionsToDisplay} />;
  return (
    <View testID="formPageNavigator" style={styles.header}>
      {actionsToDisplay.length > 0 ? (
        <View style={styles.actionsRow}>
          {isTablet ? tag : actions}
          {isTablet ? actions : tag}
        </View>
      ) : null}
      <Text testID="formPageTitle" style={[styles.pageTitle, coloured]}>
        {pageTitle}
      </Text>
      {totalPages > 1 ? (
        <View style={styles.pageBar}>
          <View style={styles.pageSide}>
            {currentPage > 1 ? (
              <SingleTouchTouchableOpacity testID="formPreviousPage" accessibilityRole="button" style={styles.pageButton} onPress={onPreviousPress}>
                <FontIcon name="chevronLeft" size={18} color={textColour} />
                <Text style={[styles.pageButtonText, coloured]}>{FormScreenLabels.Previous}</Text>
              </SingleTouchTouchableOpacity>
            ) : null}
          </View>
          <Text testID="formPageNumber" style={[styles.pageNumber, coloured]}>
            {FormScreenLabels.PageOf(currentPage, totalPages)}
          </Text>
          <View style={[styles.pageSide, styles.pageSideRight]}>
            {currentPage < totalPages ? (
              <SingleTouchTouchableOpacity testID="formNextPage" accessibilityRole="button" style={styles.pageButton} onPress={onNextPress}>
                <Text style={[styles.pageButtonText, coloured]}>{Labels.Actions.Next}</Text>
                <FontIcon name="chevronRight" size={18} color={textColour} />
              </SingleTouchTouchableOpacity>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}
