/**
 * An HTML file shown as a page, such as a document generated on the device
 * and previewed before its decision goes on. The page is walled off from the
 * app and runs no script: its text came from a design the server holds.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { platform } from '../../platform';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: 'white' },
});

export interface HtmlFileViewProps {
  /** The file's media path. */
  path: string;
  title?: string;
  /** The file cannot be read. */
  onError?: () => void;
  testID?: string;
}

export function HtmlFileView({ path, title, onError, testID = 'htmlFileView' }: HtmlFileViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { HtmlPage } = platform('htmlPage');
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    platform('fileSystem')
      .readFile(path, 'utf8')
      .then((text) => {
        if (current) setHtml(text);
      })
      .catch(() => {
        if (current) onError?.();
      });
    return () => {
      current = false;
    };
    // The file is read again only for another path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return <View style={styles.page}>{html === undefined ? null : <HtmlPage testID={testID} html={html} title={title} style={styles.page} />}</View>;
}
