/** The sheet shown when the service refuses a letter for the daily quota. */
import { StyleSheet, Text, View } from 'react-native';
import { FilledButton, TextButton } from '../../theme/buttons';
import { AppIcon } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { openSheet } from '../../widgets/bottom_sheet';
import { MEMBERSHIP_LINK } from './thread_controls';

/** Completes with 'membership' when the user asked about membership, else undefined. */
export function openQuotaSheet(message: string, member: boolean): Promise<'membership' | undefined> {
  // Both buttons finish the promise through `close`. The confirming button passes undefined, so
  // the caller has to act only on 'membership'. A member is not shown the link and therefore
  // cannot produce that result. `message` is shown as given, while the note under it is fixed.
  return openSheet<'membership'>(
    (close) => (
      <View style={styles.body}>
        <AppIcon name="hourglass_bottom" size={40} color={Palette.brown} />
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.note}>线上聊天只为初步了解，深交在信里。</Text>
        <FilledButton style={styles.ok} onPress={() => close(undefined)}>
          好的，明天再聊
        </FilledButton>
        {member ? null : (
          <TextButton onPress={() => close('membership')} labelStyle={styles.link}>
            {MEMBERSHIP_LINK}
          </TextButton>
        )}
      </View>
    ),
    { testID: 'quota-sheet' },
  );
}

/**
 * The body centres its children at their own width; `alignSelf: 'stretch'` lifts the main button
 * out of that, so it fills the sheet's width while the membership link stays narrow.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  message: { color: Palette.ink, fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  note: { color: Palette.fadedInk, fontSize: 13, textAlign: 'center', marginTop: 8 },
  ok: { alignSelf: 'stretch', marginTop: 20 },
  link: { fontSize: 12.5 },
});
