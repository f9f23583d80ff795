/**
 * The browser's choice chip of the profile editor: the same elements, styles and press ripple as
 * Paper's flat chip, without what that chip costs on every one of the editor's thirty-odd chips and
 * never shows here (an animated elevation that stays at 0, a theme merged again for each part,
 * its colours worked out anew for each chip).
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { choiceChipStyles, type ChoiceChipProps } from './edit_profile_page_chip_styles';

const theme = AppTheme.light();
/** A flat chip's text and icon colour, and its ripple: that colour at 12 %. */
const inkColor = theme.colors.onSecondaryContainer;
const rippleColor = withOpacity(inkColor, 0.12);
const radius = AppStyles.chip.style.borderRadius;

export function ChoiceChip({ label, selected, onToggle, onClose }: ChoiceChipProps) {
  return (
    <View testID="chip-container" style={[styles.container, choiceChipStyles.chip, selected && choiceChipStyles.chipSelected]}>
      <TouchableRipple
        borderless
        style={styles.touchable}
        onPress={() => onToggle(!selected)}
        rippleColor={rippleColor}
        accessibilityRole="button"
        accessibilityState={{ selected, disabled: false }}
        testID="chip"
      >
        <View style={[styles.content, onClose ? styles.contentClosable : null]}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              onClose ? styles.labelClosable : null,
              choiceChipStyles.chipText,
              selected && choiceChipStyles.chipTextSelected,
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
      {onClose ? (
        <View style={styles.close}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
            <View style={styles.closeIcon}>
              <Icon source="close" color={inkColor} size={18} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderStyle: 'solid', flexDirection: 'row' },
  touchable: { borderRadius: radius, width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', paddingLeft: 0, position: 'relative', paddingRight: 0 },
  contentClosable: { paddingRight: 34 },
  label: {
    textAlign: 'left',
    writingDirection: 'ltr',
    ...theme.fonts.labelLarge,
    color: inkColor,
    textAlignVertical: 'center',
    marginVertical: 6,
    marginLeft: 16,
    marginRight: 16,
  },
  labelClosable: { marginRight: 0 },
  close: { position: 'absolute', right: 0, height: '100%', justifyContent: 'center', alignItems: 'center' },
  closeIcon: { padding: 0, alignSelf: 'center', marginRight: 8 },
});
