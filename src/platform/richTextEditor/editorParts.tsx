/*
 * Draws the rich-text editor with an editable page region and the document's own editing commands.
 * The text lives in the DOM and not in React state: the editor writes it on mount and later
 * through its handle, and an input event reports the whole HTML to the caller. The toolbar keeps
 * no formatting state; it asks the editor's handle whether an action is in force and sends its
 * presses there. The viewer fills a region of its own and shares the link handling with the
 * editor.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  isBuiltInAction,
  RichTextActions,
  type RichTextAction,
  type RichTextEditorHandle,
  type RichTextEditorLayer,
  type RichTextEditorProps,
  type RichTextToolbarProps,
  type RichTextViewerProps,
} from './types';

/**
 * Command names for `execCommand` and `queryCommandState`. The keyboard action is left out by type
 * because it only moves the focus.
 */
const COMMANDS: Readonly<Record<Exclude<RichTextAction, 'keyboard'>, string>> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  orderedList: 'insertOrderedList',
  unorderedList: 'insertUnorderedList',
  indent: 'indent',
  outdent: 'outdent',
};

const GLYPHS: Readonly<Record<RichTextAction, { text: string; style?: CSSProperties; label: string }>> = {
  keyboard: { text: '\u2328', label: 'Keyboard' },
  bold: { text: 'B', style: { fontWeight: 'bold' }, label: 'Bold' },
  italic: { text: 'I', style: { fontStyle: 'italic', fontFamily: 'serif' }, label: 'Italic' },
  underline: { text: 'U', style: { textDecoration: 'underline' }, label: 'Underline' },
  orderedList: { text: '1.', label: 'Numbered list' },
  unorderedList: { text: '\u2022', label: 'Bulleted list' },
  indent: { text: '\u21E5', label: 'Indent' },
  outdent: { text: '\u21E4', label: 'Outdent' },
};

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;
const PLACEHOLDER_STYLE_ID = 'rich-text-editor-placeholder';

function ensurePlaceholderStyle(): void {
  // The id lets all editors on a page share one style element.
  if (typeof document === 'undefined' || document.getElementById(PLACEHOLDER_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = PLACEHOLDER_STYLE_ID;
  // The placeholder is drawn by CSS from an attribute, so it never enters `innerHTML` and is not
  // reported as content.
  style.textContent = '[data-rte-placeholder]:empty::before{content:attr(data-rte-placeholder);color:#8a8a8a;font-style:italic;}';
  document.head.appendChild(style);
}

/** Links open outside the app, and only for addresses a browser may follow safely. */
function openLinksOutside(event: MouseEvent): void {
  // The click may land on an element inside the link, such as bold text, so the nearest enclosing
  // link is looked up.
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (target === null) return;
  // Stopped before the address is tested, so a refused link does nothing instead of navigating the
  // app's own page.
  event.preventDefault();
  const href = target.getAttribute('href') ?? '';
  // An anchor's `href` property is already resolved, so a relative address on an https page passes
  // the test below as https; the raw attribute would fail it for want of a scheme.
  const absolute = target instanceof HTMLAnchorElement ? target.href : href;
  if (SAFE_LINK.test(absolute)) window.open(absolute, '_blank', 'noopener,noreferrer');
}

/**
 * Rewrites relative addresses in place: with a base path of "/docs/", "img/a.png" ends up under
 * "/docs/img/a.png". Without a base the text stays as written.
 */
function resolveAgainst(root: HTMLElement, baseUrl: string | undefined): void {
  if (baseUrl === undefined || baseUrl === '') return;
  for (const element of root.querySelectorAll('[href],[src]')) {
    for (const attribute of ['href', 'src']) {
      const value = element.getAttribute(attribute);
      // Addresses with a scheme and fragments such as "#top" already mean what they should, so
      // they are kept.
      if (value === null || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('#')) continue;
      try {
        element.setAttribute(attribute, new URL(value, baseUrl).href);
      } catch {
        // `URL` throws on a value or base it cannot parse. The attribute is dropped, since the
        // browser would otherwise resolve it against the app's page.
        element.removeAttribute(attribute);
      }
    }
  }
}

function command(action: RichTextAction): string | undefined {
  return action === RichTextActions.keyboard ? undefined : COMMANDS[action];
}

const Editor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function WebRichTextEditor(props, ref): ReactElement {
  const element = useRef<HTMLDivElement | null>(null);
  // Holds the props of the last committed render, so the mount effect and the handlers can read
  // current values without being listed as dependencies.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Runs on mount only: a later change of `initialContentHTML` is ignored, because rewriting the
  // content while the user types would lose the caret. New content goes through `setContentHTML`.
  useLayoutEffect(() => {
    ensurePlaceholderStyle();
    const div = element.current;
    if (div === null) return;
    div.innerHTML = latest.current.initialContentHTML;
    if (latest.current.initialFocus === true) div.focus();
  }, []);

  useImperativeHandle(ref, () => ({
    setContentHTML(html) {
      const div = element.current;
      // Assigning `innerHTML` replaces the child nodes and with them the selection, so equal text
      // is skipped; a caller may hand back what `onChange` just gave it. The assignment fires no
      // input event, so `onChange` is not called.
      if (div !== null && div.innerHTML !== html) div.innerHTML = html;
    },
    focus() {
      element.current?.focus();
    },
    blur() {
      element.current?.blur();
    },
    sendAction(action) {
      const div = element.current;
      if (div === null || latest.current.disabled === true) return;
      if (action === RichTextActions.keyboard) {
        if (document.activeElement === div) div.blur();
        else div.focus();
        return;
      }
      // Editing commands work on the document's current selection, so the editor must have the
      // focus first.
      if (document.activeElement !== div) div.focus();
      const name = command(action);
      // The browser reports the change through the editor's input event.
      if (name !== undefined) document.execCommand(name);
    },
    isActionActive(action) {
      const name = command(action);
      // The command state belongs to the whole document. Without this check, bold text selected
      // elsewhere would light up this editor's toolbar. With no selection, `contains(null)` is
      // false.
      if (name === undefined || element.current === null || !element.current.contains(document.getSelection()?.anchorNode ?? null)) return false;
      try {
        return document.queryCommandState(name);
      } catch {
        // A browser that throws on the query counts as the action not being in force.
        return false;
      }
    },
  }));

  const { disabled = false, placeholder, editorStyle, testID, style } = props;
  // A plain div takes one style object, so the React Native style is flattened; spread last, it
  // overrides the defaults.
  const flat = StyleSheet.flatten(style) as CSSProperties | undefined;
  return (
    <div
      ref={element}
      data-testid={testID ?? 'richTextEditor'}
      role="textbox"
      aria-multiline
      aria-disabled={disabled}
      data-rte-placeholder={placeholder}
      contentEditable={!disabled}
      suppressContentEditableWarning
      onInput={() => {
        if (element.current !== null) latest.current.onChange(element.current.innerHTML);
      }}
      onFocus={() => latest.current.onFocus?.()}
      onBlur={() => latest.current.onBlur?.()}
      onPaste={(event) => {
        // Pasted text arrives as plain text: no foreign markup enters the value.
        event.preventDefault();
        // Inserting by command fires the input event, so the paste reaches `onChange` like typing
        // does.
        document.execCommand('insertText', false, event.clipboardData.getData('text/plain'));
      }}
      onClick={(event) => openLinksOutside(event.nativeEvent)}
      style={{
        outline: 'none',
        overflowY: 'auto',
        padding: 8,
        boxSizing: 'border-box',
        fontSize: editorStyle?.fontSize ?? 16,
        color: editorStyle?.color,
        backgroundColor: editorStyle?.backgroundColor,
        fontFamily: 'system-ui, sans-serif',
        ...flat,
      }}
    />
  );
});

function Viewer({ html, placeholder, initialHeight, autoSize = false, baseUrl, style, placeholderStyle, testID }: RichTextViewerProps): ReactElement {
  const element = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const div = element.current;
    if (div === null) return;
    div.innerHTML = html;
    // Must follow the write above. A changed base also needs the original HTML again, because
    // addresses resolved earlier now have a scheme and would be skipped.
    resolveAgainst(div, baseUrl);
  }, [html, baseUrl]);
  // Only the empty string counts as empty; "<p></p>" is content. The region below is hidden, not
  // removed, so its ref stays valid for the effect.
  const empty = html === '';
  return (
    <View testID={testID ?? 'richTextViewer'} style={[autoSize ? { minHeight: initialHeight } : { height: initialHeight }, style]}>
      {empty && placeholder !== undefined ? <Text style={[{ fontStyle: 'italic', color: '#8a8a8a', padding: 8 }, placeholderStyle]}>{placeholder}</Text> : null}
      <div
        ref={element}
        data-testid={`${testID ?? 'richTextViewer'}-content`}
        onClick={(event) => openLinksOutside(event.nativeEvent)}
        style={{ display: empty ? 'none' : 'block', overflowY: autoSize ? 'visible' : 'auto', padding: 8, fontFamily: 'system-ui, sans-serif', fontSize: 15, height: autoSize ? 'auto' : '100%', boxSizing: 'border-box' }}
      />
    </View>
  );
}

function Toolbar({ editor, actions, iconMap, onCustomAction, iconSize, iconTint = '#444444', selectedIconTint = '#ffffff', disabledIconTint = '#bfbfbf', selectedButtonStyle, disabled = false, style, testID }: RichTextToolbarProps): ReactElement {
  // The count is not read; raising it forces a render, in which the buttons ask the editor for
  // their state again. Moving the caret changes no prop, hence the document listener.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    document.addEventListener('selectionchange', redraw);
    return () => document.removeEventListener('selectionchange', redraw);
  }, []);
  const selected = StyleSheet.flatten(selectedButtonStyle) as CSSProperties | undefined;
  return (
    <View testID={testID ?? 'richTextToolbar'} style={[{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' }, style]}>
      {actions.map((action) => {
        const builtIn = isBuiltInAction(action);
        const active = builtIn && editor.current?.isActionActive(action) === true;
        // Disabled outranks active: a disabled bold button over bold text gets the disabled tint.
        const tint = disabled ? disabledIconTint : active ? selectedIconTint : iconTint;
        const glyph = builtIn ? GLYPHS[action] : undefined;
        // Sizes follow `iconSize`: 20 gives a button 32 high and at least 32 wide, with a glyph of
        // 16.
        return createElement(
          'button',
          {
            key: action,
            type: 'button',
            'data-testid': `richTextToolbar-${action}`,
            'aria-label': glyph?.label ?? action,
            'aria-pressed': active,
            disabled,
            // The editor keeps its selection: the button never takes the focus.
            onMouseDown: (event: MouseEvent) => event.preventDefault(),
            onClick: () => {
              if (builtIn) editor.current?.sendAction(action);
              else onCustomAction?.[action]?.();
              // Turning bold on at a bare caret need not move the selection, so the new state is
              // fetched here as well.
              redraw();
            },
            style: {
              border: 'none',
              background: 'transparent',
              cursor: disabled ? 'default' : 'pointer',
              minWidth: iconSize + 12,
              height: iconSize + 12,
              borderRadius: 4,
              color: tint,
              fontSize: iconSize * 0.8,
              padding: 0,
              ...(active ? selected : undefined),
            },
          },
          glyph !== undefined ? createElement('span', { style: glyph.style }, glyph.text) : (iconMap?.[action] ?? action),
        );
      })}
    </View>
  );
}

/** The editor drawn in the page: an editable region, a viewer and a toolbar of its own. */
export const editorParts = { Editor, Viewer, Toolbar } satisfies RichTextEditorLayer;
