/** A choice chip of the profile editor: Paper's chip (the browser has a lighter twin drawing the same). */
import { Chip } from 'react-native-paper';
import { choiceChipStyles as styles, type ChoiceChipProps } from './edit_profile_page_chip_styles';

export function ChoiceChip({ label, selected, onToggle, onClose }: ChoiceChipProps) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={() => onToggle(!selected)}
      onClose={onClose}
      closeIcon="close"
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.chipText, selected && styles.chipTextSelected]}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}
