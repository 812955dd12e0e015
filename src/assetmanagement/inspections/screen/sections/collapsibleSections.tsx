/**
 * The collapsible sections of the inspection: the meters and each test
 * point collection type, their headers in bold with a chevron pointing up
 * while open and down while closed, and a line under an open one.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { LayoutAnimation, Text, View } from 'react-native';
import { toggledSections } from '../../../../ui/kit/CollapsibleSectionList';
import { FontIcon } from '../../../../ui/kit/FontIcon';
import { LinearAnimation } from '../../../../ui/kit/layoutAnimations';
import { SingleTouchTouchableOpacity } from '../../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, backgroundColor: '$mainBackgroundColor1' },
  headerOpen: { borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  chevron: { fontSize: 18, color: '$mainTextColor' },
});

const SECTION_ANIMATION_MS = 100;

export interface CollapsibleSectionsProps<T> {
  sections: readonly T[];
  titleOf: (section: T) => string;
  renderSection: (section: T, index: number) => ReactNode;
  /** The sections open at first. */
  initiallyOpen: readonly number[];
  testID: string;
}

/** Sections that open and close by a tap on their header, each on its own, so several may be open. */
export function CollapsibleSections<T>({ sections, titleOf, renderSection, initiallyOpen, testID }: CollapsibleSectionsProps<T>): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [open, setOpen] = useState<number[]>(() => [...initiallyOpen]);
  return (
    <View testID={testID}>
      {sections.map((section, index) => {
        const isOpen = open.includes(index);
        return (
          <View key={index} testID={`${testID}-section`}>
            <SingleTouchTouchableOpacity
              testID={`${testID}-header-${index}`}
              accessibilityRole="button"
              accessibilityState={{ expanded: isOpen }}
              style={[styles.header, isOpen ? styles.headerOpen : null]}
              onPress={() => {
                LayoutAnimation.configureNext(LinearAnimation(SECTION_ANIMATION_MS));
                setOpen((current) => toggledSections(current, index));
              }}
            >
              <Text style={styles.title}>{titleOf(section)}</Text>
              <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.chevron} />
            </SingleTouchTouchableOpacity>
            {isOpen ? renderSection(section, index) : null}
          </View>
        );
      })}
    </View>
  );
}
