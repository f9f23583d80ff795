/**
 * The bottom strip of the thread: the composer with its quota hint and
 * length counter, or, once today's quota is used up, the bar in its place.
 */
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputContentSizeChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';
import { TextButton } from '../../theme/buttons';
import { AppIcon, AppIconProvider } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { canSendText, composerCounter, LETTER_MAX_LENGTH } from './composer_rules';
import { MEMBERSHIP_LINK } from './thread_controls';
import { Spinner } from '../../widgets/spinner';
import { usePainted } from '../../navigation/first_paint';

/**
 * Placeholder of the empty field, exported so that other modules can refer to the same text.
 */
export const COMPOSER_HINT = '简短交流，深谈写信…';

export type ComposerProps = {
  text: string;
  sending: boolean;
  /** False while the thread is not yet confirmed: the text can be written but not sent. */
  ready: boolean;
  hint: string | null;
  onChange: (text: string) => void;
  onSend: () => void;
};

export function Composer({ text, sending, ready, hint, onChange, onSend }: ComposerProps) {
  const counter = composerCounter(text);
  const enabled = ready && canSendText(text, sending);
  // one to four lines: the field grows with its text (the browser's text area does not by itself);
  // a measured height only grows, so an emptied field starts again at one line
  const [grown, setGrown] = useState(LINE);
  useEffect(() => {
    if (text === '') setGrown(LINE);
  }, [text]);
  const height = text === '' ? LINE : grown;
  const grow = useCallback(
    (e: TextInputContentSizeChangeEvent) =>
      setGrown(Math.min(LINE * 4, Math.max(LINE, Math.ceil(e.nativeEvent.contentSize.height)))),
    [],
  );
  // the browser's field is measured by reading its scroll height, which lays the whole page out:
  // not while the screen's first frame is being built (the field starts one line high), and with
  // one handler, since a new one measures again on every render
  const painted = usePainted();
  const measure = Platform.OS !== 'web' || painted;
  return (
    <View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.row}>
        <View style={styles.fieldBox}>
          <TextInput
            testID="chat-composer"
            style={[styles.field, { height }, Platform.OS === 'web' ? webNoOutline : null]}
            onContentSizeChange={measure ? grow : undefined}
            value={text}
            onChangeText={onChange}
            placeholder={COMPOSER_HINT}
            placeholderTextColor={Palette.fadedInk}
            multiline
            numberOfLines={1}
            maxLength={LETTER_MAX_LENGTH}
            // the enter key starts a new line; letters leave only by the button
            submitBehavior="newline"
            textAlignVertical="center"
          />
          {counter ? (
            <Text testID="chat-counter" style={[styles.counter, counter.atMax ? styles.counterFull : null]}>
              {counter.label}
            </Text>
          ) : null}
        </View>
        {sending ? (
          <View style={[styles.send, styles.sendOn]} testID="chat-sending">
            <Spinner size={20} color={Palette.white} />
          </View>
        ) : (
          <IconButton
            testID="chat-send"
            accessibilityLabel="发送"
            icon={(p) => <AppIconProvider {...p} name="send_rounded" />}
            mode="contained"
            size={22}
            containerColor={enabled ? Palette.brown : withOpacity(Palette.brown, 0.3)}
            iconColor={Palette.paper}
            style={styles.send}
            disabled={!enabled}
            onPress={onSend}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Takes the composer's place when nothing more can be sent today. The membership link is shown
 * only to non-members, and its press is passed on to the parent.
 */
export function QuotaExhaustedBar({ text, member, onMembership }: { text: string; member: boolean; onMembership: () => void }) {
  return (
    <View testID="chat-quota-exhausted">
      <View style={styles.exhausted}>
        <AppIcon name="hourglass_bottom" size={18} color={Palette.fadedInk} />
        <Text style={styles.exhaustedText}>{text}</Text>
      </View>
      {member ? null : (
        <TextButton compact style={styles.link} labelStyle={styles.linkLabel} onPress={onMembership}>
          {MEMBERSHIP_LINK}
        </TextButton>
      )}
    </View>
  );
}

/** One line of the field (14.5 with a line height of about 1.45). */
const LINE = 21;
/**
 * Removes the browser's focus outline and is applied on the web only. The cast keeps the value
 * from being checked against the native style types.
 */
const webNoOutline = { outlineStyle: 'none' } as object;

/**
 * The field's minHeight and maxHeight repeat the limits used for the measured height, so change
 * them together. The send circle has a fixed 44 by 44 size with radius 22, shared by button and
 * spinner, which keeps the row from shifting when sending starts.
 */
const styles = StyleSheet.create({
  hint: { color: Palette.fadedInk, fontSize: 11, marginBottom: 4, marginLeft: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  fieldBox: { flex: 1, backgroundColor: Palette.paper, borderRadius: 22, paddingHorizontal: 16, paddingVertical: 8 },
  field: {
    color: Palette.ink,
    fontSize: 14.5,
    lineHeight: LINE,
    minHeight: LINE,
    maxHeight: LINE * 4,
    padding: 0,
  },
  counter: { alignSelf: 'flex-end', color: Palette.fadedInk, fontSize: 11, marginTop: 2 },
  counterFull: { color: Palette.sealRed },
  send: { width: 44, height: 44, borderRadius: 22, margin: 0 },
  sendOn: { backgroundColor: Palette.brown, alignItems: 'center', justifyContent: 'center' },
  exhausted: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  exhaustedText: { flex: 1, color: Palette.fadedInk, fontSize: 12.5, lineHeight: 20 },
  link: { alignSelf: 'flex-end' },
  linkLabel: { fontSize: 12, marginVertical: 4 },
});
