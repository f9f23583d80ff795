/**
 * The two ways to protect oneself from another user, callable from any
 * screen that shows them: blocking after a confirmation, and a report sheet
 * with a fixed set of reasons and an optional description.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
import type { ReportCategory } from '../../contract/safety';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { FilledButton } from '../theme/buttons';
import { AppTextInput } from '../theme/inputs';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError, showOk } from '../toast';
import { openSheet } from './bottom_sheet';
import { confirm } from './dialogs';
import { limitLength } from './limit_length';
import type { PromptingScreen } from './realname_prompt';

/** The screen that asks: its answers are shown only while it is still on the stack. */
export type CallingScreen = PromptingScreen;

/** The reasons of a report, in the order of their chips. */
export const REPORT_REASONS: readonly { category: ReportCategory; label: string }[] = [
  { category: 'SCAM', label: '诈骗' },
  { category: 'HARASS', label: '骚扰辱骂' },
  { category: 'ILLEGAL', label: '违法违规' },
  { category: 'MINOR', label: '涉未成年人' },
  { category: 'OFFLINE_LETTER', label: '线下书信问题' },
  { category: 'OTHER', label: '其他' },
];

/** Longest description of a report (UTF-16 code units). */
export const REPORT_DETAIL_MAX = 200;

export const REPORT_DETAIL_HINT = '补充说明（选填）：具体发生了什么，能帮助平台更快处理';

/**
 * Asks whether to block the user and, if so, blocks them. True only when the
 * user confirmed and the service accepted; callers then leave or refresh.
 */
export async function confirmAndBlock(
  api: ApiClient,
  screen: CallingScreen,
  nickname: string | null,
  userId: string,
): Promise<boolean> {
  const yes = await confirm({
    title: nickname ? `拉黑 ${nickname}` : '拉黑对方',
    content: '拉黑后对方将无法搜索到你、无法关注你、无法看到你的任何信息；已交换的地址快照立即失效。对方不会收到通知。',
    cancelText: '取消',
    confirmText: '确认拉黑',
  });
  if (!yes || !screen.mounted) return false;
  try {
    await call(api, 'POST /users/:id/block', {}, { params: { id: userId } });
    if (screen.mounted) showOk('已拉黑');
    return true;
  } catch (e) {
    if (screen.mounted) showError(e);
    return false;
  }
}

/** The state of one open report sheet; dropped when the sheet closes. */
export class ReportSheetState extends ChangeNotifier {
  category: ReportCategory | null = null;
  detail = '';
  submitting = false;
  /** The sheet is still on screen. */
  shown = true;

  constructor(
    private readonly api: ApiClient,
    private readonly userId: string,
  ) {
    super();
  }

  get canSubmit(): boolean {
    return this.category !== null && !this.submitting;
  }

  choose(category: ReportCategory): void {
    this.category = category;
    this.notifyListeners();
  }

  setDetail(text: string): void {
    this.detail = limitLength(text, REPORT_DETAIL_MAX);
    this.notifyListeners();
  }

  /** Sends the report; closes the sheet with true once the service took it, keeps it open on failure. */
  async submit(close: (sent: boolean) => void): Promise<void> {
    const category = this.category;
    if (category === null || this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    const detail = this.detail.trim();
    try {
      await call(this.api, 'POST /reports', {
        targetUserId: this.userId,
        category,
        ...(detail !== '' ? { detail } : {}),
      });
      if (this.shown) close(true);
    } catch (e) {
      if (!this.shown) return;
      showError(e);
      this.submitting = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

/** Opens the report sheet; after a report the service took, says so with a toast. */
export async function showReportSheet(
  api: ApiClient,
  screen: CallingScreen,
  nickname: string | null,
  userId: string,
): Promise<void> {
  const state = new ReportSheetState(api, userId);
  const sent = await openSheet<boolean>(
    (close) => <ReportSheet state={state} title={nickname ? `举报 ${nickname}` : '举报'} close={close} />,
    { height: 'full', risesWithKeyboard: true, testID: 'report-sheet' },
  );
  state.dispose();
  if (sent === true && screen.mounted) showOk('举报已提交，我们会在 24 小时内处理');
}

function ReportSheet({ state, title, close }: { state: ReportSheetState; title: string; close: (sent: boolean) => void }) {
  useListenable(state);
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.chips}>
        {REPORT_REASONS.map((r) => {
          const selected = state.category === r.category;
          return (
            <Chip
              key={r.category}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => state.choose(r.category)}
              style={[styles.chip, selected && styles.chipSelected]}
              textStyle={[styles.chipText, selected && styles.chipTextSelected]}
              accessibilityState={{ selected }}
            >
              {r.label}
            </Chip>
          );
        })}
      </View>
      <AppTextInput
        testID="report-detail"
        placeholder={REPORT_DETAIL_HINT}
        value={state.detail}
        onChangeText={(t) => state.setDetail(t)}
        maxLength={REPORT_DETAIL_MAX}
        multiline
        numberOfLines={3}
        style={styles.field}
        contentStyle={styles.fieldContent}
      />
      <FilledButton disabled={!state.canSubmit} onPress={() => void state.submit(close)} style={styles.submit}>
        {state.submitting ? '提交中…' : '提交举报'}
      </FilledButton>
    </View>
  );
}

const LINE = 21;

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  title: { color: Palette.ink, fontSize: 18, fontWeight: '700', marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { ...AppStyles.chip.style, backgroundColor: Palette.cardPaper, borderWidth: 1, borderColor: Palette.paperLine },
  chipSelected: { backgroundColor: AppStyles.chip.selectedColor, borderColor: Palette.brown },
  chipText: { color: Palette.ink, fontSize: 13.5 },
  chipTextSelected: { color: Palette.brown, fontWeight: '600' },
  field: { marginBottom: 16 },
  // three lines, then the field scrolls
  fieldContent: { fontSize: 14, lineHeight: LINE, minHeight: LINE * 3 + 28, maxHeight: LINE * 3 + 28 },
  submit: { marginTop: 4 },
});
