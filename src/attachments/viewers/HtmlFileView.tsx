/**
 * An HTML file shown as a page, such as a document generated on the device
 * and previewed before its decision goes on. The page is walled off from the
 * app and runs no script: its text came from a design the server holds.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { platform } from '../../platform';
import { resolveRelativePath } from '../records/attachmentFolders';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: 'white' },
});

export interface HtmlFileViewProps {
  /** The file's path as its line keeps it, inside the attachment folders. */
  relativePath: string;
  title?: string;
  /** The file cannot be read. */
  onError?: () => void;
  testID?: string;
}

export function HtmlFileView({ relativePath, title, onError, testID = 'htmlFileView' }: HtmlFileViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { HtmlPage } = platform('htmlPage');
  const [html, setHtml] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const path = resolveRelativePath(relativePath);
    const read = path === undefined ? Promise.reject(new Error('The file lies outside the attachment folders')) : platform('fileSystem').readFile(path, 'utf8');
    read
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
  }, [relativePath]);
  return <View style={styles.page}>{html === undefined ? null : <HtmlPage testID={testID} html={html} title={title} style={styles.page} />}</View>;
}
