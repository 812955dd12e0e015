/*
 * Builds an editor layer for tests from plain React Native components, with no formatting of its
 * own. The editor keeps the HTML as the text of an input, and typing both stores it and reports it
 * through `onChange`. Toolbar presses travel through the editor's handle, where a built-in action
 * is only recorded for the test to read and leaves the text unchanged.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { isBuiltInAction, type RichTextAction, type RichTextEditorHandle, type RichTextEditorLayer, type RichTextEditorProps, type RichTextToolbarProps, type RichTextViewerProps } from './types';

export interface FakeRichTextEditorLayer extends RichTextEditorLayer {
  /** The built-in actions run, in order. */
  readonly actionsSent: readonly RichTextAction[];
}

/**
 * A rich-text editor for tests: the editor is a plain text box whose text is
 * the HTML, the viewer shows the HTML as text, and the toolbar's buttons are
 * "richTextToolbar-<action>".
 */
export function createFakeRichTextEditor(): FakeRichTextEditorLayer {
  // One list for each created layer, shared by its editors and never emptied; a test that needs a
  // fresh list creates a new layer.
  const actionsSent: RichTextAction[] = [];

  const Editor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function FakeEditor(props, ref): ReactElement {
    const [html, setHtml] = useState(props.initialContentHTML);
    const input = useRef<ComponentRef<typeof TextInput>>(null);
    useImperativeHandle(ref, () => ({
      // Sets the text without calling `onChange`, just as the browser editor does.
      setContentHTML: (next) => setHtml(next),
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      sendAction: (action) => {
        // Recorded even when the editor is disabled; only the toolbar's own `disabled` stops a
        // press.
        actionsSent.push(action);
      },
      isActionActive: () => false,
    }));
    return (
      <TextInput
        ref={input}
        testID={props.testID ?? 'richTextEditor'}
        multiline
        editable={props.disabled !== true}
        value={html}
        placeholder={props.placeholder}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onChangeText={(text) => {
          setHtml(text);
          props.onChange(text);
        }}
        style={props.style}
      />
    );
  });

  function Viewer({ html, placeholder, testID, style }: RichTextViewerProps): ReactElement {
    return (
      <View testID={testID ?? 'richTextViewer'} style={style}>
        <Text>{html === '' ? (placeholder ?? '') : html}</Text>
      </View>
    );
  }

  function Toolbar({ editor, actions, onCustomAction, disabled, testID }: RichTextToolbarProps): ReactElement {
    return (
      <View testID={testID ?? 'richTextToolbar'} style={{ flexDirection: 'row' }}>
        {actions.map((action) => (
          <Pressable
            key={action}
            testID={`richTextToolbar-${action}`}
            disabled={disabled}
            onPress={() => {
              // Before the editor is mounted the ref is null and nothing is recorded. A custom
              // action without a handler does nothing.
              if (isBuiltInAction(action)) editor.current?.sendAction(action);
              else onCustomAction?.[action]?.();
            }}
          >
            <Text>{action}</Text>
          </Pressable>
        ))}
      </View>
    );
  }

  return {
    Editor,
    Viewer,
    Toolbar,
    // Hands out the live list, so a reference taken before a press shows that press too.
    get actionsSent() {
      return actionsSent;
    },
  };
}
