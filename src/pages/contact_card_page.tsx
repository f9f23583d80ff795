import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeContactCard, type ContactCard } from '../api/decoders/exchange_card';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { usePageState } from '../state/use_page_state';
import { FilledButton, TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { AppTextInput } from '../theme/inputs';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError, showOk } from '../toast';
import { openBatchSheet, type BatchOutcome } from '../widgets/re_exchange_sheet';
import { confirm, openDialog } from '../widgets/dialogs';
import { Dialog } from 'react-native-paper';
import { decodeInboxRows, type InboxRow } from '../api/decoders/letters_inbox';

const POSTCODE = /^\d{6}$/;
export const MIN_ADDRESS_LENGTH = 8;

export type CardInput = { recipientName: string; address: string; postcode: string; phone: string };

/** The first refusal of the form in the order the screen checks, or null. */
export function contactCardCheck(card: CardInput): string | null {
  if (card.recipientName.trim() === '') return '请填写收信人称呼（可以用笔名）';
  if (card.address.trim().length < MIN_ADDRESS_LENGTH) return '请填写完整的邮寄地址（含省市区与街道）';
  if (!POSTCODE.test(card.postcode.trim())) return '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到';
  return null;
}

/** The body of PUT /me/contact-card: trimmed, `phone` only when given. */
export function cardBody(card: CardInput) {
  const phone = card.phone.trim();
  return {
    recipientName: card.recipientName.trim(),
    address: card.address.trim(),
    postcode: card.postcode.trim(),
    ...(phone !== '' ? { phone } : {}),
  };
}

export function saveButtonLabel(saving: boolean, version: number): string {
  if (saving) return '保存中…';
  return version < 1 ? '保存卡片' : `更新卡片（当前 v${version}）`;
}

export class ContactCardPageState extends PageState {
  recipientName = '';
  address = '';
  postcode = '';
  phone = '';
  /** The saved card's version: 0 before any card (`version` is the notifier's own counter). */
  cardVersion = 0;

  /** The saved card, read into the form; a failed load is the error toast and leaves the form as it is. */
  readonly card: Loader<'GET /me/contact-card', ContactCard>;

  constructor(private readonly api: ApiClient) {
    super();
    this.card = new Loader(this, {
      api,
      endpoint: 'GET /me/contact-card',
      decode: decodeContactCard,
      failure: 'toast',
      onData: (card) => {
        if (!card.exists) return;
        this.recipientName = card.recipientName;
        this.address = card.address;
        this.postcode = card.postcode;
        this.phone = card.phone ?? '';
        this.cardVersion = card.version;
      },
    });
  }

  get saving(): boolean {
    return this._busy;
  }

  set(field: keyof CardInput, value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  private get input(): CardInput {
    return { recipientName: this.recipientName, address: this.address, postcode: this.postcode, phone: this.phone };
  }

  _load(): Promise<void> {
    return this.card.load();
  }

  _save(): Promise<void> {
    return this.runBusy(
      async () => {
        const saved = decodeContactCard(await call(this.api, 'PUT /me/contact-card', cardBody(this.input)));
        if (!this.mounted) return;
        this.cardVersion = saved?.version ?? this.cardVersion;
        this.notifyListeners();
        if (this.cardVersion < 2) {
          showOk('通讯卡片已保存');
          return;
        }
        await this._offerBatchReExchange();
      },
      {
        before: () => {
          const problem = contactCardCheck(this.input);
          if (problem) showError(problem);
          return problem === null;
        },
      },
    );
  }

  async _offerBatchReExchange(): Promise<void> {
    let list: InboxRow[] = [];
    try {
      list = decodeInboxRows(await call(this.api, 'GET /conversations', { query: { box: 'penpal' } })) ?? [];
    } catch {
      list = [];
    }
    if (!this.mounted) return;
    if (list.length === 0) {
      showOk('已保存新地址');
      return;
    }
    const go = await confirm({
      title: '地址已更新',
      content: `已结为笔友的 ${list.length} 位伙伴看到的仍是交换时的旧地址。\n\n要现在发起「重新交换」把新地址同步给他们吗？（对方 48 小时内同意后生效，不占消息配额）`,
      cancelText: '暂不',
      confirmText: '选择笔友',
    });
    if (!go || !this.mounted) return;
    await this._showBatchSheet(list);
  }

  async _showBatchSheet(list: InboxRow[]): Promise<void> {
    const outcome = await openBatchSheet(list, (conversationId) =>
      call(this.api, 'POST /exchanges', { conversationId }).then(() => undefined),
    );
    if (!outcome || !this.mounted) return;
    await this._reportBatch(outcome);
  }

  private async _reportBatch({ sent, failures }: BatchOutcome): Promise<void> {
    if (failures.length === 0) {
      showOk(`已向 ${sent} 位笔友发出重新交换申请，等待对方确认`);
      return;
    }
    const d = AppStyles.dialog;
    await openDialog<void>((close) => (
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
}

type Props = NativeStackScreenProps<RootStackParamList, 'ContactCard'>;

export function ContactCardPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new ContactCardPageState(api),
    (st) => void st._load(),
  );
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.notice}>
        <AppIcon name="lock_outline" size={18} color={Palette.amber} style={styles.noticeIcon} />
        <Text style={styles.noticeText}>
          卡片永不公开展示，仅在双方确认交换后点对点可见。建议使用学校、单位或驿站地址，避免填写家庭详细住址。
        </Text>
      </View>
      <AppTextInput
        testID="card-name"
        label="收信人称呼（可用笔名，不必是真名）"
        value={s.recipientName}
        onChangeText={(v) => s.set('recipientName', v)}
        style={styles.field}
      />
      <AppTextInput
        testID="card-address"
        label="邮寄地址"
        value={s.address}
        onChangeText={(v) => s.set('address', v)}
        multiline
        numberOfLines={2}
        style={styles.field}
      />
      <AppTextInput
        testID="card-postcode"
        label="邮编（6 位）"
        value={s.postcode}
        onChangeText={(v) => s.set('postcode', v)}
        keyboardType="number-pad"
        style={styles.fieldWithHint}
      />
      <Text style={styles.hint}>不知道邮编？上网搜「你的地址 + 邮编」即可查到</Text>
      <AppTextInput
        testID="card-phone"
        label="手机号（可选，默认不填）"
        value={s.phone}
        onChangeText={(v) => s.set('phone', v)}
        keyboardType="phone-pad"
        style={styles.field}
      />
      <FilledButton disabled={s.saving} onPress={() => void s._save()} style={styles.save}>
        {saveButtonLabel(s.saving, s.cardVersion)}
      </FilledButton>
      {s.cardVersion > 1 && (
        <TextButton
          icon="campaign_outlined"
          disabled={s.saving}
          onPress={() => void s._offerBatchReExchange()}
          style={styles.sync}
        >
          把新地址同步给已结为笔友的伙伴
        </TextButton>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  notice: {
    flexDirection: 'row',
    backgroundColor: withOpacity(Palette.amber, 0.1),
    borderColor: withOpacity(Palette.amber, 0.25),
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 18,
  },
  noticeIcon: { marginRight: 8, marginTop: 1 },
  noticeText: { flex: 1, color: Palette.ink, fontSize: 13, lineHeight: 13 * 1.65 },
  field: { marginBottom: 14 },
  fieldWithHint: { marginBottom: 4 },
  hint: { color: Palette.fadedInk, fontSize: 12, marginBottom: 14, marginLeft: 4 },
  save: { marginTop: 8 },
  sync: { marginTop: 10 },
});
