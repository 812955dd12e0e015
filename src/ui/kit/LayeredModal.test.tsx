// @vitest-environment jsdom
// Modals drawn by layer: what opens from a modal comes out over it, in the
// page as a development build lays it out (every new view mounted twice, a
// modal's own element put back at the end of the page behind the modals it
// opened).
import { cleanup, render, screen } from '@testing-library/react';
import { act, StrictMode, useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { LayeredModal } from './LayeredModal';
import { LayerZIndex } from './layers';

afterEach(() => {
  cleanup();
});

/** The z-index of the element at the end of the page that draws the modal holding `text`. */
function layerOf(text: string): number {
  let element: HTMLElement | null = screen.getByText(text);
  while (element !== null && element.parentElement !== document.body) element = element.parentElement;
  return Number(element?.style.zIndex ?? Number.NaN);
}

function PromptWithPicker(): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <LayeredModal layer="modal" visible transparent>
      <Text>prompt</Text>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <LayeredModal layer="picker" visible={open} transparent>
        <Text>reasons</Text>
      </LayeredModal>
    </LayeredModal>
  );
}

describe('a layered modal', () => {
  it('draws a pick list opened from a prompt over the prompt, whatever their order in the page', async () => {
    render(
      <StrictMode>
        <PromptWithPicker />
      </StrictMode>,
    );
    await act(async () => {
      screen.getByTestId('open').click();
      await Promise.resolve();
    });
    expect(layerOf('prompt')).toBe(LayerZIndex.modal);
    expect(layerOf('reasons')).toBe(LayerZIndex.picker);
  });

  it('draws a modal opened from one of its own layer one above it', () => {
    render(
      <StrictMode>
        <LayeredModal layer="picker" visible transparent>
          <Text>outer list</Text>
          <LayeredModal layer="picker" visible transparent>
            <Text>inner list</Text>
          </LayeredModal>
        </LayeredModal>
      </StrictMode>,
    );
    expect(layerOf('inner list')).toBe(layerOf('outer list') + 1);
  });
});
