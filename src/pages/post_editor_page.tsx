/** Writing one pen-pal notice on a sheet of paper, with a counter, and publishing it. */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import { popWithResult } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { DashedLine } from '../widgets/common';
import { PostEditorPageState } from './post_editor_page_state';
import { POST_MAX_CHARS } from './post_editor_page_text';

export const POST_EDITOR_HINT =
  '介绍一下自己，或写下一句你喜欢的话。\n\n就像杂志角落里的笔友启事——读到它的人，会决定要不要给你写第一封信。';

const NOTE =
  '发布须知：启事经审核后展示，有效期 30 天可续期；免费用户同时保留 1 则，会员 3 则。通讯地址不会出现在启事里——聊得来后通过「交换通讯地址」获得。';

/**
 * The sheet's height is reckoned in these lines, and the input style uses the same line height.
 * The field thus grows from 8 × 24 = 192 to 12 × 24 = 288 in steps of whole rows.
 */
const LINE_HEIGHT = 24;
const MIN_LINES = 8;
const MAX_LINES = 12;

type Props = NativeStackScreenProps<RootStackParamList, 'PostEditor'>;

/**
 * Draws what the state object holds and passes input back to it; the rules for cutting, checking
 * and sending live there. The route may come without params, in which case there is no result key.
 */
export function PostEditorPage({ route, navigation }: Props) {
  const { api } = useApp();
  const resultKey = route.params?.resultKey;
  useScreenResult(resultKey);
  const s = usePageState(() => new PostEditorPageState(api));

  // hardware back, the title bar's back and the browser's back all come here while text is written
  usePreventRemove(s._dirty && !s.published, ({ data }) => {
    // The removal has already been stopped when this runs. Dispatching the same action again after
    // a yes completes what the user began, whichever kind of back it was. The answer is also false
    // when the screen has gone meanwhile, so nothing is dispatched then.
    void s._confirmLeave().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });
  // after publishing the hold above is already lifted when this runs
  useEffect(() => {
    // True tells the opener that a notice was published. Leaving by back passes no result, so the
    // opener gets undefined.
    if (s.published) popWithResult(resultKey, true);
  }, [s.published, resultKey]);

  // A layout effect puts the button into the title bar before the screen is painted. It runs again
  // only for another `navigation` or `s`, so changes of the state have to reach the button by its
  // own subscription.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <PublishButton s={s} /> });
  }, [navigation, s]);

  const [contentHeight, setContentHeight] = useState(0);
  // Before the first measurement the content height is 0 and the field gets the minimum of 192. A
  // content of 240 is taken as it is; one of 400 is held at 288, and from there on the field
  // scrolls inside itself.
  const height = Math.min(MAX_LINES * LINE_HEIGHT, Math.max(MIN_LINES * LINE_HEIGHT, contentHeight));
  // Counts the text with its blanks, while the check before sending trims it. 400 characters with
  // two blanks around them show a red 402 / 400 and can still be published.
  const over = s.count > POST_MAX_CHARS;
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.sheet}>
        <TextInput
          testID="post-editor-input"
          autoFocus
          multiline
          value={s.text}
          onChangeText={(t) => s.setText(t)}
          // after a cut the cursor stays behind what was let in
          selection={s._caret ?? undefined}
          placeholder={POST_EDITOR_HINT}
          placeholderTextColor={Palette.fadedInk}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          scrollEnabled={contentHeight > MAX_LINES * LINE_HEIGHT}
          textAlignVertical="top"
          style={[styles.input, { height }]}
        />
        <DashedLine />
        <View style={styles.footer}>
          <AppIcon name="history_edu" size={16} color={Palette.fadedInk} />
          <Text style={styles.footerText}>落笔即启事</Text>
          <Text testID="post-editor-counter" style={[styles.counter, { color: over ? Palette.sealRed : Palette.fadedInk }]}>
            {`${s.count} / ${POST_MAX_CHARS}`}
          </Text>
        </View>
      </View>
      <Text style={styles.note}>{NOTE}</Text>
    </ScrollView>
  );
}

/**
 * Rendered by the navigator's header, outside the page's own tree, so it listens to the state
 * itself. Without that, the label and the disabled state would not follow a running request.
 */
function PublishButton({ s }: { s: PostEditorPageState }) {
  useListenable(s);
  return (
    <TextButton
      disabled={s._submitting}
      onPress={() => void s._submit()}
      testID="post-editor-publish"
      labelStyle={styles.publish}
    >
      {s._submitting ? '发布中…' : '发布'}
    </TextButton>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 40 },
  sheet: {
    backgroundColor: Palette.cardPaper,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  input: {
    color: Palette.ink,
    fontSize: 15.5,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    marginBottom: 12,
    // no outline around the field on the web
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  footer: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  footerText: { color: Palette.fadedInk, fontSize: 12.5, marginLeft: 6, flex: 1 },
  counter: { fontSize: 12.5, fontVariant: ['tabular-nums'] },
  note: { color: Palette.fadedInk, fontSize: 12.5, lineHeight: 12.5 * 1.7, marginTop: 14, paddingHorizontal: 4 },
  publish: { fontSize: 15, fontWeight: '600' },
});
