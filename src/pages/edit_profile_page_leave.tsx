/** The question asked when the profile editor is left with unsaved changes. */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { dialogStyles, openDialog } from '../widgets/dialogs';

/**
 * The three ways out of the dialog. "stay" is also the value used when the user made no real
 * decision.
 */
export type LeaveChoice = 'discard' | 'stay' | 'save';

/** "放弃修改", "继续编辑" or "保存"; dismissing the dialog counts as "继续编辑". */
export async function askLeave(): Promise<LeaveChoice> {
  // Each button, and dismissal too, ends the dialog through close(), and the value given there is
  // what the promise resolves to. This function only reports the choice; saving or leaving is up
  // to the caller.
  const choice = await openDialog<LeaveChoice>((close) => (
    <Dialog visible onDismiss={() => close('stay')} style={dialogStyles.dialog} testID="edit-profile-leave">
      <Dialog.Title style={dialogStyles.title}>有未保存的修改</Dialog.Title>
      <Dialog.Content>
        <Text style={dialogStyles.content}>直接返回的话，这次的修改不会保存。</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={Palette.fadedInk} onPress={() => close('discard')}>
          放弃修改
        </Button>
        <Button textColor={Palette.brown} onPress={() => close('stay')}>
          继续编辑
        </Button>
        <Button
          mode="contained"
          buttonColor={AppStyles.filledButton.buttonColor}
          textColor={AppStyles.filledButton.textColor}
          style={styles.save}
          onPress={() => close('save')}
        >
          保存
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // Should the dialog end without a value, staying is the one answer that neither loses the edits
  // nor sends them.
  return choice ?? 'stay';
}

const styles = StyleSheet.create({
  save: { marginLeft: 4, paddingHorizontal: 4 },
});
