/**
 * The rich text editor in the browser (editorParts.tsx), fetched the first
 * time an editor, a viewer or a toolbar is drawn.
 */
import { forwardRef, type ReactElement } from 'react';
import { lazyPart, loadedOnce } from '../lazyCode';
import type { RichTextEditorHandle, RichTextEditorLayer, RichTextEditorProps } from './types';

const parts = loadedOnce('The text editor', async () => (await import('./editorParts')).editorParts);
const LazyEditor = lazyPart(loadedOnce('The text editor', async () => (await parts.load()).Editor));

const Editor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function WebRichTextEditor(props, ref): ReactElement {
  return <LazyEditor {...props} ref={ref} />;
});

export function createWebRichTextEditor(): RichTextEditorLayer {
  return {
    Editor,
    Viewer: lazyPart(loadedOnce('The text viewer', async () => (await parts.load()).Viewer)),
    Toolbar: lazyPart(loadedOnce('The text toolbar', async () => (await parts.load()).Toolbar)),
  } satisfies RichTextEditorLayer;
}
