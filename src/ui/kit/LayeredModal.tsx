import { createContext, useContext, useLayoutEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { Modal, View, type ModalProps } from 'react-native';
import { ContainerLayerContext } from './containerLayer';
import { LayerZIndex, type ModalLayer } from './layers';

/** The z-index of the modal a view is drawn in; 0 outside any. */
const EnclosingLayer = createContext(0);

export interface LayeredModalProps extends ModalProps {
  /** The layer of the table the modal is drawn at. */
  layer: ModalLayer;
  children?: ReactNode;
}

/**
 * A modal drawn at its layer of `LayerZIndex`, and always over the modal it
 * was opened from (a pick list of a pick list still comes out on top).
 */
export function LayeredModal({ layer, children, ...modalProps }: LayeredModalProps): ReactElement {
  const enclosing = useContext(EnclosingLayer);
  const zIndex = Math.max(LayerZIndex[layer], enclosing + 1);
  return (
    <Modal {...modalProps}>
      <EnclosingLayer.Provider value={zIndex}>
        <LayerMark zIndex={zIndex} />
        {/* A window of its own: the screen's containers lie under it, so a container in it is the frame of a new layer. */}
        <ContainerLayerContext.Provider value={undefined}>{children}</ContainerLayerContext.Provider>
      </EnclosingLayer.Provider>
    </Modal>
  );
}

/**
 * Puts the modal's own layer in the page. In a browser a modal is drawn
 * from an element of its own at the end of the page's body, every one at the
 * same level: that element takes the modal's z-index, which orders the
 * modals by layer. On a phone a modal is a window of its own, stacked in the
 * order they were shown, and the mark is no element of a page.
 */
function LayerMark({ zIndex }: { zIndex: number }): ReactElement {
  const mark = useRef<ComponentRef<typeof View> | null>(null);
  useLayoutEffect(() => {
    const node: unknown = mark.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    let element: HTMLElement = node;
    while (element.parentElement !== null && element.parentElement !== element.ownerDocument.body) element = element.parentElement;
    if (element.parentElement === null) return;
    element.style.position = 'relative';
    element.style.zIndex = String(zIndex);
  }, [zIndex]);
  return <View ref={mark} style={{ display: 'none' }} />;
}
