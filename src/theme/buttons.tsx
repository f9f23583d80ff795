import { Button, type ButtonProps } from 'react-native-paper';
import { AppStyles } from './styles';

/** Paper button props without the mode, which each wrapper fixes. */
export type AppButtonProps = Omit<ButtonProps, 'mode'>;

/**
 * The filled button of the theme: brown with paper text, at least 48 high and
 * as wide as its column unless `style` gives another size.
 */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: AppButtonProps) {
  const s = AppStyles.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={s.buttonColor}
      textColor={s.textColor}
      {...rest}
      style={[s.style, style]}
      contentStyle={[s.contentStyle, contentStyle]}
      labelStyle={[s.labelStyle, labelStyle]}
    />
  );
}

const { borderColor: _enabledBorder, ...outlinedShape } = AppStyles.outlinedButton.style;

/** The outlined button of the theme: brown text, a faint brown border, pill corners. */
export function OutlinedButton({ style, contentStyle, labelStyle, disabled, ...rest }: AppButtonProps) {
  const s = AppStyles.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={s.textColor}
      disabled={disabled}
      {...rest}
      // a disabled button keeps Paper's greyed border
      style={[disabled ? outlinedShape : s.style, style]}
      contentStyle={[s.contentStyle, contentStyle]}
      labelStyle={[s.labelStyle, labelStyle]}
    />
  );
}

/** The text button of the theme: brown text. */
export function TextButton(props: AppButtonProps) {
  return <Button mode="text" textColor={AppStyles.textButton.textColor} {...props} />;
}
