import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';
import { FilledButton, TextButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError } from '../toast';
import { openDialog } from './dialogs';
import { asksForRealname } from './refusals';
import { screenStack } from './screen_stack';

/** Whoever asks: a screen state (or anything with `mounted`) that may be gone by the time the user answers. */
export type PromptingScreen = { readonly mounted: boolean };

/**
 * Reacts to a refused action: a failure that mentions real-name verification
 * offers it at once; any other failure is shown as an error toast. Answers
 * true only when the user went through verification successfully, so that
 * the caller can repeat its action.
 */
export async function promptRealnameIfNeeded(failure: unknown, screen?: PromptingScreen): Promise<boolean> {
  if (!asksForRealname(failure)) {
    showError(failure);
    return false;
  }
  const go = await openDialog<boolean>((close) => <RealnameNeededDialog close={close} />);
  if (go !== true || (screen && !screen.mounted)) return false;
  const verified = await screenStack()?.openRealname();
  return verified === true;
}

function RealnameNeededDialog({ close }: { close: (value: boolean) => void }) {
  const d = AppStyles.dialog;
  return (
    <Dialog visible onDismiss={() => close(false)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>需要实名认证</Dialog.Title>
      <Dialog.Content>
        <Text style={d.contentStyle}>
          {'发布寻友启事、交换通讯地址前需要完成实名认证（身份证二要素核验）。\n\n实名信息仅用于安全与合规，永不向其他用户展示。'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TextButton textColor={Palette.fadedInk} onPress={() => close(false)}>
          以后再说
        </TextButton>
        <FilledButton style={styles.go} onPress={() => close(true)}>
          去实名
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 8 },
  go: { alignSelf: 'auto', paddingHorizontal: 8 },
});
