/** The dialog that sets or changes the account name. */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';
import { TextButton } from '../theme/buttons';
import { AppTextInput } from '../theme/inputs';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { openDialog } from '../widgets/dialogs';
import { filterUsernameInput, USERNAME_MAX } from './account_security_page_state';

/** The typed name ("保存" or the keyboard's submit key), or undefined when cancelled. */
export function askUsername(current: string | null): Promise<string | undefined> {
  // Null and the empty text both count as "no name yet": the field starts empty and the title says
  // set, not change.
  return openDialog<string>((close) => <UsernameDialog initial={current ?? ''} isNew={!current} close={close} />);
}

/**
 * Keeps the text being typed and reports once through close. It sends nothing itself; trimming,
 * the empty check and the request are left to the caller.
 */
function UsernameDialog({
  initial,
  isNew,
  close,
}: {
  initial: string;
  isNew: boolean;
  /**
   * Undefined means cancelled or dismissed, while saving an empty field passes the empty text.
   * Callers must keep the two apart.
   */
  close: (value: string | undefined) => void;
}) {
  // The starting name goes through the same filter as typed text, so the state holds only
  // permitted characters, at most 20. The initialiser runs on the first render only, so later
  // renders do not overwrite what was typed.
  const [text, setText] = useState(() => filterUsernameInput(initial));
  const d = AppStyles.dialog;
  return (
    <Dialog visible onDismiss={() => close(undefined)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>{isNew ? '设置账户名' : '修改账户名'}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          testID="username-field"
          autoFocus
          value={text}
          onChangeText={(v) => setText(filterUsernameInput(v))}
          placeholder="例如 xiao_ming"
          maxLength={USERNAME_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => close(text)}
        />
        <Text style={styles.rule}>
          {'4~20 位，以字母开头，只能用字母、数字或下划线；不区分大小写。\n设置后 30 天内只能修改一次。'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton textColor={Palette.fadedInk} onPress={() => close(undefined)}>
          取消
        </TextButton>
        <TextButton onPress={() => close(text)}>保存</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  rule: { color: Palette.fadedInk, fontSize: 12, lineHeight: 12 * 1.6, marginTop: 10 },
});
