/**
 * The PDF screen: the device's PDF viewer over one file. Scripts inside the
 * documents it shows never run: PDFs come from other people and servers.
 */
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { platform } from '../../platform';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({ screen: { flex: 1 } });

export interface PdfDocumentViewProps {
  componentId: string;
  path: string;
}

export function PdfDocumentView({ path }: PdfDocumentViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const pdf = platform('pdf');
  useEffect(() => {
    void pdf.initialize();
  }, [pdf]);
  const Viewer = pdf.DocumentView;
  // Android hands the path as a file URI; the viewer reads plain paths.
  const document = path.replace(/^file:\/\//, '');
  return <View style={styles.screen}>{Viewer === undefined ? null : <Viewer document={document} showLeadingNavButton={false} />}</View>;
}
