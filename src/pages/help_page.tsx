/*
 * Shows how to reach customer support, with a second card of fixed advice on common matters. The
 * page state loads the contact record when the page starts, and LoadOrError picks what to show
 * from that loader's data and error, with a retry that runs the same load again. A loaded record
 * goes to ContactCards, which keeps no state of its own and hands a press on the copy button back
 * to the page state.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Contact } from '../api/decoders/contact';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { OutlinedButton } from '../theme/buttons';
import { iconSource } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { NetImage } from '../widgets/common';
import { LoadOrError } from '../widgets/load_or_error';
import { HelpPageState } from './help_page_state';

/**
 * Stands in when the contact has no note (null or undefined).
 */
const DEFAULT_NOTE = '有问题请通过客服微信联系我们。';
/**
 * One string with line breaks, so a single Text shows it; it does not depend on the loaded
 * contact.
 */
const COMMON_MATTERS =
  '· 账号被冻结/处罚想申诉：联系客服，说明账号昵称与注册手机号后四位\n· 涉及未成年人的问题会优先处理\n· 监护人协助处理未成年子女账号：联系客服并提供监护关系证明\n· 注销账号：在「我的」页底部操作，15 日内重新登录可撤销';

type Props = NativeStackScreenProps<RootStackParamList, 'Help'>;

/**
 * The route's params may be absent, hence the optional access to `resultKey`.
 */
export function HelpPage({ route }: Props) {
  const { api, platform } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new HelpPageState(api, platform.clipboard),
    (st) => st.initState(),
  );
  return (
    <LoadOrError data={s._contact.data} error={s._contact.error} onRetry={() => void s._load()} loadingTestID="help-loading">
      {(contact) => <ContactCards contact={contact} onCopy={(id) => void s._copyWechat(id)} />}
    </LoadOrError>
  );
}

/**
 * The WeChat row and the QR block each appear only if their value is non-empty, so a contact with
 * neither still gives a card with heading and note. The note falls back through `??`, so an empty
 * note stays empty and does not bring in the default.
 */
function ContactCards({ contact, onCopy }: { contact: Contact; onCopy: (wechatId: string) => void }) {
  const note = contact.note ?? DEFAULT_NOTE;
  const wechatId = contact.wechatId;
  const qrUrl = contact.wechatQrUrl;

  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.list}>
      <View style={[AppStyles.card, styles.card]}>
        <Text style={styles.heading}>联系客服</Text>
        <Text style={styles.text}>{note}</Text>
        {wechatId ? (
          <View style={styles.wechatRow}>
            <Text style={styles.wechat} selectable>{`客服微信：${wechatId}`}</Text>
            <OutlinedButton icon={iconSource('content_copy')} onPress={() => onCopy(wechatId)}>
              复制
            </OutlinedButton>
          </View>
        ) : null}
        {qrUrl ? (
          <View style={styles.qr}>
            <NetImage url={qrUrl} fit="cover" decodeWidth={500} style={styles.qrImage} />
            <Text style={styles.caption}>长按截图后在微信中扫码添加</Text>
          </View>
        ) : null}
      </View>
      <View style={[AppStyles.card, styles.card]}>
        <Text style={styles.heading}>常见事项</Text>
        <Text style={styles.text}>{COMMON_MATTERS}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 10, paddingBottom: 32 },
  card: { padding: 18 },
  heading: { color: Palette.ink, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  text: { color: Palette.ink, fontSize: 14, lineHeight: 14 * 1.75 },
  wechatRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14, gap: 10 },
  wechat: { color: Palette.ink, fontSize: 14.5, fontWeight: '600', flexShrink: 1 },
  qr: { alignItems: 'center', marginTop: 16 },
  qrImage: { width: 200, height: 200 },
  caption: { color: Palette.fadedInk, fontSize: 12, marginTop: 8 },
});
