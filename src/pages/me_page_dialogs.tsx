/** A dialog with one closing button, for news the user only acknowledges. */
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { dialogStyles, openDialog } from '../widgets/dialogs';

export type AcknowledgeOptions = { title: string; content: string; buttonText: string };

/** Completes when the dialog is closed, by its button or by dismissing it. */
export async function acknowledge(o: AcknowledgeOptions): Promise<void> {
  await openDialog<void>((close) => (
    <Dialog visible onDismiss={() => close(undefined)} style={dialogStyles.dialog}>
      <Dialog.Title style={dialogStyles.title}>{o.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={dialogStyles.content}>{o.content}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={Palette.brown} onPress={() => close(undefined)}>
          {o.buttonText}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}
