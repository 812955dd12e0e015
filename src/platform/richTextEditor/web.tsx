/**
 * The rich text editor in the browser (editorParts.tsx), fetched the first
 * time an editor, a viewer or a toolbar is drawn. While it arrives, each
 * part's place holds a spinner of the part's own size, so the form around it
 * does not move when the part arrives.
 */
import { forwardRef, type ReactElement } from 'react';
import { LoadingPart, lazyPart, loadedOnce } from '../lazyCode';
import type { RichTextEditorHandle, RichTextEditorLayer, RichTextEditorProps, RichTextToolbarProps, RichTextViewerProps } from './types';

const parts = loadedOnce('The text editor', async () => (await import('./editorParts')).editorParts);
const LazyEditor = lazyPart(
  loadedOnce('The text editor', async () => (await parts.load()).Editor),
  ({ style, testID }: RichTextEditorProps) => <LoadingPart style={style} testID={`${testID ?? 'richTextEditor'}-loading`} />,
);

const Editor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function WebRichTextEditor(props, ref): ReactElement {
  return <LazyEditor {...props} ref={ref} />;
});

/** The viewer's own size: its initial height, or at least that when it grows with its content. */
function LoadingViewer({ initialHeight, autoSize = false, style, testID }: RichTextViewerProps): ReactElement {
  return <LoadingPart style={[autoSize ? { minHeight: initialHeight } : { height: initialHeight }, style]} testID={`${testID ?? 'richTextViewer'}-loading`} />;
}

function LoadingToolbar({ style, testID }: RichTextToolbarProps): ReactElement {
  return <LoadingPart style={style} testID={`${testID ?? 'richTextToolbar'}-loading`} />;
}

export function createWebRichTextEditor(): RichTextEditorLayer {
  return {
    Editor,
    Viewer: lazyPart(
      loadedOnce('The text viewer', async () => (await parts.load()).Viewer),
      LoadingViewer,
    ),
    Toolbar: lazyPart(
      loadedOnce('The text toolbar', async () => (await parts.load()).Toolbar),
      LoadingToolbar,
    ),
  } satisfies RichTextEditorLayer;
}
