import type { ReactElement } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { getRootUrl } from '../../core/server';
import { platform } from '../../platform';
import { Container } from '../../ui/kit';
import { platformName } from '../../ui/kit/deviceTraits';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { availableWidth, fittingScript, viewportElement } from './naturalViewFitting';
import { useNaturalViewPage } from './useNaturalViewPage';

const sheets = createStyleSheet({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyIcon: { color: '$genericNaturalViewEmptyStateIconColour' },
  emptyText: { fontSize: 16, textAlign: 'center', marginTop: 10, color: '$mainTextColor' },
});

export interface GenericNaturalViewProps {
  componentId?: string;
  /** Full path of the stored page: the natural-views folder and the view's storage path. */
  path?: string;
  noViewText?: string;
  /** The top bar's title when the view is a screen of its own. */
  entityDescription?: string;
  /** The size of the map panel beside the view, when there is one. */
  mapSize?: string;
}

/** The origin of the signed-in server: the only place a page's images may come from. */
export function serverOrigins(): string[] {
  try {
    return [new URL(getRootUrl()).origin];
  } catch {
    return [];
  }
}

/** One stored natural view, or an empty state when there is none. */
export function GenericNaturalView({ path = '', noViewText = '', mapSize }: GenericNaturalViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const page = useNaturalViewPage(path);
  const { HtmlPage } = platform('htmlPage');
  let content: ReactElement | null = null;
  if (page.loaded && page.html !== '') {
    // Phones that scale pages get the fitting; the script is the app's own and the only one that runs.
    const width = availableWidth(window.width, mapSize);
    const fits = platformName() === 'ios';
    content = (
      <HtmlPage
        testID="naturalView-page"
        html={fits ? `${page.html}${viewportElement(width)}` : page.html}
        trustedScript={fits ? fittingScript(width) : undefined}
        allowedOrigins={serverOrigins()}
        baseUrl={path}
        style={styles.page}
      />
    );
  } else if (page.loaded) {
    content = (
      <View testID="naturalView-empty" style={styles.empty}>
        <FontIcon name="activities" size={82} style={styles.emptyIcon} />
        <Text style={styles.emptyText}>{noViewText}</Text>
      </View>
    );
  }
  return (
    <Container>
      <View testID="naturalView" style={styles.page}>
        {content}
      </View>
    </Container>
  );
}

GenericNaturalView.options = (props: GenericNaturalViewProps) => ({ topBar: { title: { text: props.entityDescription ?? '' } } });
