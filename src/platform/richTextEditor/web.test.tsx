// @vitest-environment jsdom
// The browser's text editor, viewer and toolbar are fetched the first time
// one is drawn: while they arrive each holds a place of its own size, so the
// form around it does not move (a signature pad below a viewer stays where the
// user saw it).
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RichTextEditorHandle } from './types';
import { createWebRichTextEditor } from './web';

afterEach(cleanup);

const heightOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).height;
const minHeightOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).minHeight;

describe('the browser text editor while its code arrives', () => {
  it('holds the size each part will have, and the part takes the same size once it arrives', async () => {
    const layer = createWebRichTextEditor();
    const editor = createRef<RichTextEditorHandle>();
    const form = (): ReactElement => (
      <>
        <layer.Viewer testID="findings" html="<p>Seal worn</p>" initialHeight={200} />
        <layer.Viewer testID="notes" html="" initialHeight={44} autoSize />
        <layer.Toolbar testID="toolbar" editor={editor} actions={['bold']} iconSize={20} style={{ height: 45 }} />
        <layer.Editor ref={editor} testID="editor" initialContentHTML="" onChange={() => undefined} style={{ height: 120 }} />
      </>
    );
    await act(async () => {
      render(form());
      await Promise.resolve();
    });
    expect([heightOf('findings-loading'), minHeightOf('notes-loading'), heightOf('toolbar-loading'), heightOf('editor-loading')]).toEqual(['200px', '44px', '45px', '120px']);

    // The code arrives, and the parts waiting for it are drawn.
    await act(async () => {
      await import('./editorParts');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([heightOf('findings'), minHeightOf('notes'), heightOf('toolbar'), heightOf('editor')]).toEqual(['200px', '44px', '45px', '120px']);
  });
});
