import type React from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

export interface FocusableEditor {
  focus(): void;
}

interface TextDraft {
  /** The holder's value, empty for none. */
  current: string;
  /** What the input shows: the holder's value or the typing since. */
  text: string;
  setText: (text: string) => void;
  input: React.RefObject<TextInput | null>;
}

/**
 * The typing of a one-line editor. A new value from the holder wins over typing that was not
 * reported yet; the editor's ref focuses the input.
 */
export function useTextDraft(value: string | null | undefined, ref: React.Ref<FocusableEditor> | undefined): TextDraft {
  const current = value ?? '';
  const [text, setText] = useState(current);
  const [previousValue, setPreviousValue] = useState(current);
  if (current !== previousValue) {
    setPreviousValue(current);
    setText(current);
  }

  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return { current, text, setText, input };
}
