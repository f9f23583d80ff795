/** The look of the profile editor's choice chips, shared by the phone's chip and the browser's. */
import { StyleSheet } from 'react-native';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';

const chip = AppStyles.chip;

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  onToggle: (on: boolean) => void;
  /** a close mark after the label, for a chip the user added */
  onClose?: () => void;
};

export const choiceChipStyles = StyleSheet.create({
  chip: { ...chip.style, backgroundColor: Palette.cardPaper, borderWidth: 1, borderColor: Palette.paperLine },
  chipSelected: { backgroundColor: chip.selectedColor, borderColor: Palette.brown },
  chipText: { color: Palette.ink, fontSize: 13 },
  chipTextSelected: { color: Palette.brown, fontWeight: '600' },
});
