// @vitest-environment jsdom
// The browser's text editor, viewer and toolbar are fetched the first time
// one is drawn: while they arrive each holds a place of its own size, so the
// form around it does not move (a signature pad below a viewer stays where the
// user saw it). When it cannot be fetched, the editor's place says so with
// a Retry and the toolbar's stays empty; the Retry draws both.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PartLoadFailureProps } from '../lazyCode';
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

/** The screen's word of a failed part, as a screen gives it: here its Retry alone, in the part's place. */
function Failure({ onRetry, style, testID }: PartLoadFailureProps): ReactElement {
  return (
    <Text testID={testID} style={style} onPress={onRetry}>
      could not be loaded
    </Text>
  );
}

describe('the browser text editor when its code cannot be fetched', () => {
  it('says so in the editor\'s place, keeps the toolbar\'s place empty at its size, and draws both on the editor\'s Retry', async () => {
    // A page that has not fetched the editor's file yet, and cannot while `refused` holds.
    const file = { refused: true };
    vi.resetModules();
    vi.doMock('./editorParts', async (original) => {
      if (file.refused) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const layer = (await import('./web')).createWebRichTextEditor();
    // The fresh page's own context, which the fresh editor reads.
    const { PartLoadFailureView: FailureView } = await import('../lazyCode');
    const editor = createRef<RichTextEditorHandle>();
    await act(async () => {
      render(
        <FailureView value={Failure}>
          <layer.Toolbar testID="toolbar" editor={editor} actions={['bold']} iconSize={20} style={{ height: 45 }} />
          <layer.Editor ref={editor} testID="editor" initialContentHTML="" onChange={() => undefined} style={{ height: 120 }} />
        </FailureView>,
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByTestId('editor-failed')).toBeTruthy();
    expect([heightOf('toolbar-failed'), screen.getByTestId('toolbar-failed').textContent]).toEqual(['45px', '']);

    file.refused = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('editor-failed'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findByTestId('editor')).toBeTruthy();
    expect(await screen.findByTestId('toolbar')).toBeTruthy();
    expect(screen.queryByTestId('editor-failed')).toBeNull();
    expect(screen.queryByTestId('toolbar-failed')).toBeNull();
  });
});
