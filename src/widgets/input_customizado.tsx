import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import type {
  KeyboardTypeOptions,
  TextInput as NativeTextInput,
  ReturnKeyTypeOptions,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { formatEdit } from '../core/util/number_formatters';
import type { TextInputFormatter } from '../core/util/number_formatters';
import { useLengthLimit } from './length_limit';

/** Holds a field's text: the field shows `text` and hands every edit to `setText`. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

/** A text controller kept in the calling component's state; `setText` keeps its identity. */
export function useTextController(initialText = ''): TextController {
  const [text, setTextState] = useState(initialText);
  const setText = useCallback((next: string) => setTextState(next), []);
  return useMemo(() => ({ text, setText }), [text, setText]);
}

/** The keyboards the app's forms use. */
export type KeyboardKind = 'text' | 'email' | 'number' | 'phone';

const keyboardTypes: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  number: 'numeric',
  phone: 'phone-pad',
};

export interface InputCustomizadoProps {
  controller: TextController;
  /** Every form of the app keeps its fields enabled. */
  enabled?: boolean;
  /** Floating label, and hint while the field is empty. */
  label: string;
  /** Hides typed characters (the password). */
  obscure?: boolean;
  keyboardType?: KeyboardKind;
  /** Only single-line fields are in use; more lines make the field multi-line. */
  maxLines?: number;
  /** Applied to each edit, in list order. */
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * The stored field's limit (see core/limits): typing stops there, the count shows near it, and
   * a paste that did not fit says it was cut.
   */
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Enter on a hardware keyboard, or the on-screen keyboard's return key. */
  onSubmitEditing?: () => void;
  /** What the on-screen keyboard's return key says it does. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** To move the focus here from another field. */
  ref?: Ref<FocusableField>;
  /**
   * Said under the field when a formatter refuses an edit (the field keeps its text), until the
   * next edit it takes: what was typed is never dropped without a word.
   */
  refusedText?: string;
}

/** What another part of a form may do with a field. */
export interface FocusableField {
  focus(): void;
}

/**
 * The app's labelled text field: white, outlined with rounded corners, text size 16. The inner
 * spacing is Paper's own, because its floating label sits at a fixed inset the text must line up with.
 */
export function InputCustomizado({
  controller,
  enabled = true,
  label,
  obscure = false,
  keyboardType = 'text',
  maxLines = 1,
  inputFormatters = [],
  maxLength,
  style,
  testID,
  onSubmitEditing,
  returnKeyType,
  ref,
  refusedText,
}: InputCustomizadoProps) {
  const { text, setText } = controller;
  const limit = useLengthLimit(maxLength);
  const { clip } = limit;
  const [refused, setRefused] = useState(false);
  const onChangeText = useCallback(
    (next: string) => {
      const formatted = clip(formatEdit(inputFormatters, text, next));
      setRefused(refusedText !== undefined && next !== text && formatted === text);
      setText(formatted);
    },
    [inputFormatters, setText, text, clip, refusedText],
  );
  const email = keyboardType === 'email';
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  return (
    <>
      <TextInput
        ref={input}
        mode="outlined"
        value={text}
        onChangeText={onChangeText}
        disabled={!enabled}
        label={label}
        placeholder={label}
        secureTextEntry={obscure}
        keyboardType={keyboardTypes[keyboardType]}
        autoCapitalize={email ? 'none' : undefined}
        autoCorrect={email ? false : undefined}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        style={[{ backgroundColor: '#FFFFFF', fontSize: 16 }, style]}
        outlineStyle={{ borderRadius: 6 }}
        accessibilityLabel={label}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        testID={testID ?? `input-${label}`}
      />
      {refused && (
        <HelperText type="error" visible testID={`${testID ?? label}-recusado`}>
          {refusedText}
        </HelperText>
      )}
      {limit.helper(text.length, testID)}
    </>
  );
}
