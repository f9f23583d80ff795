/*
 * Draws a labelled input whose text belongs to the caller; only the focus flag is kept here. The
 * field kind supplies defaults for keyboard, length and autofill. The ref goes to the inner
 * TextInput, so a form can move the focus from one field to the next.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';
import { Palette, withOpacity } from '../../theme/palette';
import { fieldKindProps, type FieldKind } from '../../widgets/field_kind';

export type LetterFieldProps = {
  label: string;
  /**
   * The input is controlled: the caller must store what onChangeText reports and pass it back, or
   * the typed text does not stay.
   */
  value: string;
  /** receives the text after the field's filters ran */
  onChangeText: (text: string) => void;
  hint: string;
  /** What the field accepts and offers (keyboard, length, autofill); explicit props win. */
  kind?: FieldKind;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Falls back to the kind's length when omitted; if that is undefined too, the length is not
   * limited.
   */
  maxLength?: number;
  hidden?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** keep the keyboard up on submit (a "next" action moves the focus itself) */
  blurOnSubmit?: boolean;
  /**
   * Drawn on the underline to the right of the input; when absent, its wrapper and margin go too.
   */
  trailing?: ReactNode;
  testID?: string;
};

/** A small label over a dense single-line input drawn with an underline, as on writing paper. */
export const LetterField = forwardRef<TextInput, LetterFieldProps>(function LetterField(
  {
    label,
    value,
    onChangeText,
    hint,
    kind = 'text',
    keyboardType,
    maxLength,
    hidden = false,
    returnKeyType,
    onSubmitEditing,
    blurOnSubmit,
    trailing,
    testID,
  },
  ref,
) {
  // Affects looks only: the underline goes from 1 to 1.6 thick and takes the full brown.
  const [focused, setFocused] = useState(false);
  const preset = fieldKindProps(kind);
  // Autofill comes from the kind alone, as no prop overrides it. For submitting, only an explicit
  // blurOnSubmit of false gives "submit" and keeps the focus; true and undefined both give
  // "blurAndSubmit".
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.line, focused ? styles.lineFocused : null]}>
        <TextInput
          ref={ref}
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={withOpacity(Palette.fadedInk, 0.8)}
          autoComplete={preset.autoComplete}
          keyboardType={keyboardType ?? preset.keyboardType ?? 'default'}
          maxLength={maxLength ?? preset.maxLength}
          secureTextEntry={hidden}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={blurOnSubmit === false ? 'submit' : 'blurAndSubmit'}
          blurOnSubmit={blurOnSubmit}
          autoCapitalize="none"
          autoCorrect={false}
          cursorColor={Palette.brown}
          selectionColor={withOpacity(Palette.brown, 0.3)}
          underlineColorAndroid="transparent"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
});

/**
 * The input's minWidth of 0 lets it shrink below its natural width, so a trailing control keeps
 * its place on a narrow line.
 */
const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 12.5, color: Palette.fadedInk, letterSpacing: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(Palette.brown, 0.35),
  },
  lineFocused: { borderBottomWidth: 1.6, borderBottomColor: Palette.brown },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 0,
    fontSize: 15.5,
    color: Palette.ink,
    letterSpacing: 0.5,
    // the browser would draw its own focus ring over the underline
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  trailing: { marginLeft: 6 },
});
