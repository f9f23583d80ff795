/**
 * The sheet that sends a changed address to several pen pals at once: one
 * box per pen-pal conversation (all ticked at first), then one request after
 * another, failures noted by nickname without stopping the run.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Checkbox, Dialog } from 'react-native-paper';
import type { InboxRow } from '../api/decoders/letters_inbox';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { FilledButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { failureText } from '../toast';
import { openSheet } from './bottom_sheet';
import { openDialog } from './dialogs';

/**
 * `sent` plus the number of `failures` equals the number of ticked rows. With three ticked and one
 * refused, it is sent 2 and one line in `failures`.
 */
export type BatchOutcome = { sent: number; failures: string[] };

/** After a run in which some requests failed: how many went out, and the pen pals they did not reach. */
export function showBatchFailures({ sent, failures }: BatchOutcome): Promise<void> {
  const d = AppStyles.dialog;
  return openDialog<void>((close) => (
    <Dialog visible onDismiss={() => close(undefined)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>{`已发出 ${sent} 份申请`}</Dialog.Title>
      <Dialog.Content>
        <Text style={d.contentStyle}>{`以下笔友未能发起：\n\n${failures.join('\n')}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <FilledButton onPress={() => close(undefined)}>我知道了</FilledButton>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * Holds the ticks and runs the requests. It knows nothing of the sheet and reports through
 * `onDone`, which lets a run go on after the sheet has closed.
 */
export class BatchSheetState extends ChangeNotifier {
  /**
   * Keyed by conversation id and changed in place, so a redraw depends on `notifyListeners`.
   */
  readonly selected: Record<string, boolean> = {};
  /**
   * Goes to true once and is not set back, so one state serves a single run. `openBatchSheet`
   * relies on this to tell a finished or running batch from a sheet closed unused.
   */
  submitting = false;
  onDone: (outcome: BatchOutcome) => void = () => {};

  constructor(
    readonly list: InboxRow[],
    private readonly send: (conversationId: string) => Promise<void>,
  ) {
    super();
    for (const c of list) this.selected[c.id] = true;
  }

  /**
   * False for an empty list, with nothing ticked, or once a run has started.
   */
  get canSubmit(): boolean {
    return !this.submitting && this.list.some((c) => this.selected[c.id]);
  }

  /**
   * Ticks are frozen during a run because `submit` reads them as it goes; a change midway would
   * alter which conversations are still served.
   */
  toggle(id: string): void {
    if (this.submitting) return;
    this.selected[id] = !this.selected[id];
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    this.notifyListeners();
    let sent = 0;
    const failures: string[] = [];
    // One at a time and in list order, each request waiting for the one before.
    for (const c of this.list) {
      if (!this.selected[c.id]) continue;
      try {
        await this.send(c.id);
        sent += 1;
      } catch (e) {
        // Caught per conversation, so the loop moves on to the next. The line joins nickname and
        // reason, ready to be shown.
        failures.push(`${c.peer.nickname}：${failureText(e)}`);
      }
    }
    // Reached even if every request failed, in which case `sent` is 0.
    this.onDone({ sent, failures });
  }
}

/**
 * Opens the sheet over `list`. Completes with the outcome once a run has
 * finished (also when the sheet was closed while it ran), or undefined when
 * it was closed before anything was sent.
 */
export function openBatchSheet(
  list: InboxRow[],
  send: (conversationId: string) => Promise<void>,
): Promise<BatchOutcome | undefined> {
  const state = new BatchSheetState(list, send);
  // Two paths can settle this promise, the end of a run and the closing of the sheet; `submitting`
  // decides between them.
  return new Promise((resolve) => {
    // Null until the sheet's content has been built for the first time.
    let closeSheet: ((v: undefined) => void) | null = null;
    state.onDone = (outcome) => {
      // Closing here also triggers the handler after `openSheet`, which does nothing since
      // `submitting` is still true; the outcome is what the caller gets.
      closeSheet?.(undefined);
      resolve(outcome);
    };
    void openSheet<undefined>(
      (close) => {
        closeSheet = close;
        return <BatchSheet state={state} />;
      },
      { height: 'full', scroll: false, testID: 're-exchange-sheet' },
    ).then(() => {
      // A sheet closed during a run leaves the promise pending, and `onDone` settles it when the
      // last request is through.
      if (!state.submitting) resolve(undefined);
    });
  });
}

/**
 * The list is limited to 40 % of the window's height and scrolls by itself, so the button below it
 * stays in reach with many pen pals.
 */
function BatchSheet({ state }: { state: BatchSheetState }) {
  useListenable(state);
  const window = useWindowDimensions();
  return (
    <View>
      <Text style={styles.heading}>把新地址同步给…</Text>
      <Text style={styles.note}>对同一笔友每周最多发起 1 次重新交换</Text>
      <ScrollView style={{ maxHeight: window.height * 0.4 }}>
        {state.list.map((c) => (
          <Checkbox.Item
            key={c.id}
            label={c.peer.nickname}
            position="leading"
            status={state.selected[c.id] ? 'checked' : 'unchecked'}
            onPress={() => state.toggle(c.id)}
            disabled={state.submitting}
            color={Palette.brown}
            labelStyle={styles.label}
            style={styles.item}
            testID={`re-exchange-${c.id}`}
          />
        ))}
      </ScrollView>
      <FilledButton disabled={!state.canSubmit} onPress={() => void state.submit()} style={styles.button}>
        {state.submitting ? '发起中…' : '发起重新交换'}
      </FilledButton>
    </View>
  );
}

/**
 * The row's side padding is removed so that the boxes line up with the heading and note.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: Palette.ink },
  note: { fontSize: 12.5, color: Palette.fadedInk, marginTop: 6, marginBottom: 8 },
  item: { paddingHorizontal: 0 },
  label: { color: Palette.ink, fontSize: 15, textAlign: 'left' },
  button: { marginTop: 12 },
});
