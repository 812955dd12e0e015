import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { HtmlPageLayer, HtmlPageProps } from './types';

export interface FakeHtmlPageLayer extends HtmlPageLayer {
  /** The props of every page drawn, latest last. */
  readonly shown: HtmlPageProps[];
}

/** A page for tests: its text without the markup, and a record of what was shown. */
export function createFakeHtmlPage(): FakeHtmlPageLayer {
  const shown: HtmlPageProps[] = [];
  function HtmlPage(props: HtmlPageProps): ReactElement {
    shown.push(props);
    return (
      <View testID={props.testID ?? 'htmlPage'}>
        <Text>{props.html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()}</Text>
      </View>
    );
  }
  return { HtmlPage, shown };
}
