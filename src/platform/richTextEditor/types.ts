/**
 * The rich-text editor: an editing surface for formatted text (HTML), a
 * viewer that shows formatted text and cannot be edited, and a formatting
 * toolbar bound to one editor. Callers hand in text that is already safe to
 * show; the layer runs no script of it.
 */
import type { ComponentType, ForwardRefExoticComponent, ReactNode, RefAttributes, RefObject } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export const RichTextActions = {
  keyboard: 'keyboard',
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  orderedList: 'orderedList',
  unorderedList: 'unorderedList',
  indent: 'indent',
  outdent: 'outdent',
} as const;
export type RichTextAction = (typeof RichTextActions)[keyof typeof RichTextActions];

export interface RichTextEditorHandle {
  /** Replaces the content. */
  setContentHTML(html: string): void;
  focus(): void;
  blur(): void;
  /** Runs a built-in formatting action on the selection. */
  sendAction(action: RichTextAction): void;
  /** Whether the action is in force at the caret (bold text, a list...). */
  isActionActive(action: RichTextAction): boolean;
}

export interface RichTextEditorProps {
  initialContentHTML: string;
  disabled?: boolean;
  /** Takes the focus as soon as it is shown. */
  initialFocus?: boolean;
  placeholder?: string;
  /** Every change, with the whole HTML text. */
  onChange: (html: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Text colour, background and font of the editing surface. */
  editorStyle?: { backgroundColor?: string; color?: string; fontSize?: number };
  testID?: string;
}

export interface RichTextViewerProps {
  html: string;
  placeholder?: string;
  initialHeight: number;
  /** Grows with its content instead of keeping its initial height. */
  autoSize?: boolean;
  /** Where relative addresses in the text point. */
  baseUrl?: string;
  style?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export interface RichTextToolbarProps {
  editor: RefObject<RichTextEditorHandle | null>;
  /** Built-in actions and the caller's own, in order. */
  actions: readonly string[];
  /** Icons of the caller's own actions. */
  iconMap?: Readonly<Record<string, ReactNode>>;
  /** The caller's own actions, by name. */
  onCustomAction?: Readonly<Record<string, () => void>>;
  iconSize: number;
  iconTint?: string;
  selectedIconTint?: string;
  disabledIconTint?: string;
  selectedButtonStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface RichTextEditorLayer {
  readonly Editor: ForwardRefExoticComponent<RichTextEditorProps & RefAttributes<RichTextEditorHandle>>;
  readonly Viewer: ComponentType<RichTextViewerProps>;
  readonly Toolbar: ComponentType<RichTextToolbarProps>;
}

export function isBuiltInAction(action: string): action is RichTextAction {
  return Object.hasOwn(RichTextActions, action);
}
