/** The peer's address card, from the snapshot held of it, with one button that copies it. */
import { StyleSheet, Text, View } from 'react-native';
import type { ContactCardCopy } from '../../api/decoders/letters_exchange';
import { FilledButton } from '../../theme/buttons';
import { AppIcon, iconSource } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { openSheet } from '../../widgets/bottom_sheet';
import { cardRows } from '../../widgets/card_copy';

/** Completes with 'copy' when the user pressed the copy button (the caller copies), else undefined. */
export function openPeerCardSheet(peerName: string, card: ContactCardCopy | null): Promise<'copy' | undefined> {
  return openSheet<'copy'>(
    (close) => (
      <View style={styles.body}>
        <View style={styles.head}>
          <AppIcon name="markunread_mailbox_outlined" size={20} color={Palette.brown} />
          <Text style={styles.title}>{`${peerName} 的通讯卡片`}</Text>
        </View>
        {card === null ? (
          <Text style={styles.missing}>{'暂无有效的地址快照。\n可能对方尚未完成交换，或快照已失效（关系解除等）。'}</Text>
        ) : (
          <>
            {cardRows(card).map(([label, value]) => (
              <CardRow key={label} label={label} value={value} />
            ))}
            <FilledButton icon={iconSource('content_copy')} style={styles.copy} onPress={() => close('copy')}>
              一键复制收信信息
            </FilledButton>
          </>
        )}
      </View>
    ),
    { testID: 'peer-card-sheet' },
  );
}

/** One line of the card: a fixed grey label column and the selectable value. */
function CardRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  title: { color: Palette.ink, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  missing: { color: Palette.fadedInk, fontSize: 13.5, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  label: { width: 52, color: Palette.fadedInk, fontSize: 13, lineHeight: 21 },
  value: { flex: 1, color: Palette.ink, fontSize: 14.5, lineHeight: 21 },
  copy: { marginTop: 16 },
});
