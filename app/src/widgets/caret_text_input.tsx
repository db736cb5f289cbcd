// A text field with a caret in the given colour. iOS and Android draw their own caret 2 pixels
// wide; the colour is all they need.
import { TextInput, type TextInputProps } from 'react-native';

export interface CaretTextInputProps extends TextInputProps {
  caretColor: string;
}

export function CaretTextInput({ caretColor, ...props }: CaretTextInputProps) {
  return <TextInput {...props} cursorColor={caretColor} selectionColor={caretColor} />;
}
