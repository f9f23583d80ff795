/*
 * Shows an excerpt of the user agreement or the privacy policy in a sheet at the bottom of the
 * screen. The title is the key to everything: it picks the text and is also printed as the
 * heading. The sheet holds no open or closed state; whoever renders it passes `onClose` and takes
 * it away.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../theme/palette';
import { AppStyles } from '../../theme/styles';
import { FilledButton } from '../../theme/buttons';

/**
 * Compared with `===` and wrapped in 《》 by the sheet, so the constant must stay without those
 * marks.
 */
export const USER_AGREEMENT = '用户协议';
export const PRIVACY_POLICY = '隐私政策';

/**
 * The `\n` characters make the paragraphs, since the whole body is drawn in one `Text`.
 */
const userAgreementBody =
  '内测版本要点摘录：\n\n1. 注册仅需手机号；发布寻友启事、交换通讯地址前须完成实名认证（身份证二要素核验），实名信息仅用于安全与合规，永不向其他用户展示；\n2. 平台提供笔友匹配与初步沟通能力，线下书信往来由双方自行开展并自担风险；\n3. 禁止发布违法违规内容，禁止以借钱、投资等名义实施诈骗，违者封号并留存证据配合处理；\n4. 通讯地址仅在双方确认后点对点交换，请妥善保管对方信息，不得转发或公开。\n\n完整版《用户协议》将在正式版本中提供。';

const privacyPolicyBody =
  '内测版本要点摘录：\n\n1. 我们收集的手机号仅用于账号登录；实名信息在你主动完成实名认证时收集，仅用于法规要求的核验，采用加密存储；\n2. 身份证号等敏感字段密文落库，任何接口不返回明文；\n3. 通讯地址由你主动填写，仅在你确认交换后对特定笔友可见，可随时更新；\n4. 你可以在「我的 → 注销账号」注销，注销后个人资料将删除或匿名化。\n\n完整版《隐私政策》将在正式版本中提供。';

/** The excerpt shown for `title`; anything but the user agreement is the privacy policy. */
export function agreementBody(title: string): string {
  return title === USER_AGREEMENT ? userAgreementBody : privacyPolicyBody;
}

/**
 * Gives back a ready element rather than a component, which is what the `openDialog` callback in
 * `_showAgreement` returns.
 */
export function agreementSheet(title: string, onClose: () => void): ReactNode {
  return <AgreementSheet title={title} onClose={onClose} />;
}

/** A bottom sheet as tall as its text needs (scrolling on small screens), closed by "我知道了". */
function AgreementSheet({ title, onClose }: { title: string; onClose: () => void }) {
  // The bottom inset is added to the fixed 16: an inset of 34 gives 50, none leaves 16.
  const insets = useSafeAreaInsets();
  // Dismissing and the button share `onClose`, so both end the dialog the same way.
  return (
    <Modal
      visible
      onDismiss={onClose}
      style={styles.anchor}
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      testID="agreement-sheet"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text style={styles.title}>{`《${title}》`}</Text>
        <Text style={styles.body}>{agreementBody(title)}</Text>
      </ScrollView>
      <FilledButton onPress={onClose}>我知道了</FilledButton>
    </Modal>
  );
}

/**
 * `flexGrow: 0` keeps a short text from stretching the sheet; a long one scrolls once 90% is
 * reached.
 */
const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    ...AppStyles.sheet,
    maxHeight: '90%',
    paddingTop: 20,
    paddingHorizontal: 20,
    justifyContent: 'flex-start',
  },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', color: Palette.ink, marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 14 * 1.7, color: Palette.ink },
});
