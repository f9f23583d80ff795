/** The menu of one letter: "复制", "全选" (where the app can select the text itself) and, while it may still be recalled, "撤回". */
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { Palette } from '../../theme/palette';

export type LetterMenuChoice = 'copy' | 'selectAll' | 'recall';

export function LetterMenu({
  at,
  canRecall,
  selectAll = true,
  onChoose,
  onDismiss,
}: {
  at: { x: number; y: number } | null;
  canRecall: boolean;
  selectAll?: boolean;
  onChoose: (choice: LetterMenuChoice) => void;
  onDismiss: () => void;
}) {
  // mounted only while open, like the thread's own menu
  if (at === null) return null;
  return (
    <Menu visible onDismiss={onDismiss} anchor={at} contentStyle={styles.menu}>
      <Menu.Item testID="letter-menu-copy" title="复制" titleStyle={styles.item} onPress={() => onChoose('copy')} />
      {selectAll ? (
        <Menu.Item testID="letter-menu-select-all" title="全选" titleStyle={styles.item} onPress={() => onChoose('selectAll')} />
      ) : null}
      {canRecall ? (
        <Menu.Item testID="letter-menu-recall" title="撤回" titleStyle={styles.item} onPress={() => onChoose('recall')} />
      ) : null}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: Palette.cardPaper },
  item: { fontSize: 14 },
});
