import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { AppStyles } from './styles';

export type AppTextInputProps = Omit<TextInputProps, 'mode'>;

/**
 * The input field of the theme: card paper, a 1-pixel paper-line outline that
 * turns into a 1.4-pixel brown one while focused, radius 12.
 */
export function AppTextInput({ style, outlineStyle, contentStyle, onFocus, onBlur, error, ...rest }: AppTextInputProps) {
  const s = AppStyles.input;
  // Paper's floating label is drawn beside the input, not tied to it: the input is named by it too
  const name = rest.accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : undefined);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={s.outlineColor}
      activeOutlineColor={s.activeOutlineColor}
      placeholderTextColor={s.placeholderTextColor}
      error={error}
      {...rest}
      accessibilityLabel={name}
      style={[s.style, style]}
      contentStyle={[s.contentStyle, contentStyle]}
      outlineStyle={[focused || error ? s.focusedOutlineStyle : s.outlineStyle, outlineStyle]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
