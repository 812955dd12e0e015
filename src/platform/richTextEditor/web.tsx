/**
 * The rich text editor in the browser (editorParts.tsx), fetched the first
 * time an editor, a viewer or a toolbar is drawn. While it arrives, each
 * part's place holds a spinner of the part's own size, so the form around it
 * does not move when the part arrives; when it cannot be had, the editor's
 * and a viewer's place says so, with a Retry.
 */
import { forwardRef, useEffect, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { LoadingPart, lazyPart, loadedOnce, type PartFailure } from '../lazyCode';
import type { RichTextEditorHandle, RichTextEditorLayer, RichTextEditorProps, RichTextToolbarProps, RichTextViewerProps } from './types';

const parts = loadedOnce('The text editor', async () => (await import('./editorParts')).editorParts);
const LazyEditor = lazyPart(
  loadedOnce('The text editor', async () => (await parts.load()).Editor),
  ({ style, testID }: RichTextEditorProps) => <LoadingPart style={style} testID={`${testID ?? 'richTextEditor'}-loading`} />,
  ({ style, testID }, failure) => failure.view(style, `${testID ?? 'richTextEditor'}-failed`),
);

const Editor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function WebRichTextEditor(props, ref): ReactElement {
  return <LazyEditor {...props} ref={ref} />;
});

/** The viewer's own size: its initial height, or at least that when it grows with its content. */
function viewerPlace({ initialHeight, autoSize = false, style }: RichTextViewerProps): StyleProp<ViewStyle> {
  return [autoSize ? { minHeight: initialHeight } : { height: initialHeight }, style];
}

function LoadingViewer(props: RichTextViewerProps): ReactElement {
  return <LoadingPart style={viewerPlace(props)} testID={`${props.testID ?? 'richTextViewer'}-loading`} />;
}

function LoadingToolbar({ style, testID }: RichTextToolbarProps): ReactElement {
  return <LoadingPart style={style} testID={`${testID ?? 'richTextToolbar'}-loading`} />;
}

/**
 * A toolbar whose code could not be fetched: too low a place to say why, it
 * stays empty beside the editor, whose place says so with a Retry. When the
 * code comes, by that Retry or any other, the toolbar draws.
 */
function ToolbarWithoutCode({ style, testID, failure }: RichTextToolbarProps & { failure: PartFailure }): ReactElement {
  useEffect(() => {
    let live = true;
    void parts.arrived().then(() => {
      if (live) failure.retry();
    });
    return () => {
      live = false;
    };
  }, [failure]);
  return <View style={style} testID={`${testID ?? 'richTextToolbar'}-failed`} />;
}

export function createWebRichTextEditor(): RichTextEditorLayer {
  return {
    Editor,
    Viewer: lazyPart(
      loadedOnce('The text viewer', async () => (await parts.load()).Viewer),
      LoadingViewer,
      (props, failure) => failure.view(viewerPlace(props), `${props.testID ?? 'richTextViewer'}-failed`),
    ),
    Toolbar: lazyPart(
      loadedOnce('The text toolbar', async () => (await parts.load()).Toolbar),
      LoadingToolbar,
      (props, failure) => <ToolbarWithoutCode {...props} failure={failure} />,
    ),
  } satisfies RichTextEditorLayer;
}
