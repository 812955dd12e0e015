import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewLayer, KeyboardAwareScrollViewProps, SoftInputMode } from './types';

function isTextInput(element: Element): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable);
}

/**
 * In the browser the on-screen keyboard shrinks the visual viewport. When
 * an input inside the view takes the focus and the keyboard would cover it,
 * the view scrolls it up so that the extra distance stays free below it.
 */
function WebKeyboardAwareScrollView({ extraScrollHeight, scrollEnabled, keyboardShouldPersistTaps, style, contentContainerStyle, testID, children }: KeyboardAwareScrollViewProps): ReactElement {
  const scroll = useRef<ComponentRef<typeof ScrollView> | null>(null);
  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    const bringIntoSight = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || !isTextInput(target)) return;
      // Give the keyboard time to open before measuring what it covers.
      setTimeout(() => {
        const viewport = window.visualViewport;
        // Without a keyboard the visual viewport fills the window: nothing is covered.
        if (viewport === null || viewport.height >= window.innerHeight) return;
        const visibleBottom = viewport.offsetTop + viewport.height;
        const overlap = target.getBoundingClientRect().bottom + extraScrollHeight - visibleBottom;
        if (overlap > 0 && scrollEnabled) node.scrollTop += overlap;
      }, 300);
    };
    node.addEventListener('focusin', bringIntoSight);
    return () => node.removeEventListener('focusin', bringIntoSight);
  }, [extraScrollHeight, scrollEnabled]);
  return (
    <ScrollView ref={scroll} testID={testID} scrollEnabled={scrollEnabled} keyboardShouldPersistTaps={keyboardShouldPersistTaps} style={style} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

const INTERACTIVE_WIDGET = /,?\s*interactive-widget=[^,]*/;

/**
 * The browser's keyboard resizes the page's layout to the room left above
 * it ("resizes-content") or only its visual viewport, the page panning under
 * it ("resizes-visual", the browser's own way). Told by the viewport meta tag.
 */
function setWebSoftInputMode(mode: SoftInputMode): void {
  const meta = document.querySelector('meta[name="viewport"]');
  if (meta === null) return;
  const rest = (meta.getAttribute('content') ?? '').replace(INTERACTIVE_WIDGET, '').trim();
  const widget = `interactive-widget=${mode === 'resize' ? 'resizes-content' : 'resizes-visual'}`;
  meta.setAttribute('content', rest === '' ? widget : `${rest}, ${widget}`);
}

export function createWebKeyboardAwareScrollView(): KeyboardAwareScrollViewLayer {
  const layer = { KeyboardAwareScrollView: WebKeyboardAwareScrollView, setSoftInputMode: setWebSoftInputMode } satisfies KeyboardAwareScrollViewLayer;
  return layer;
}
