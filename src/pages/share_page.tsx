/*
 * Draws the share poster and the button that sends it out as a picture. SharePage creates a
 * SharePageState from the platform and the configured web address; the state gives the poster its
 * address and host, and takes the poster's size from the layout event. Pressing the button calls
 * _sharePoster, which captures the view held by _posterKey, so whatever is drawn inside that
 * wrapper ends up in the picture. While that runs, _sharing puts the button into its waiting look.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { AppConfig } from '../config';
import { QrCode } from '../platform/qr_code';
import { usePageState } from '../state/use_page_state';
import { FilledButton } from '../theme/buttons';
import { iconSource } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { DashedLine } from '../theme/stationery';
import { Spinner } from '../widgets/spinner';
import { SharePageState } from './share_page_state';

/**
 * The line breaks are part of the text. It is separate from SHARE_TEXT, which accompanies the
 * picture and repeats its opening words, so a change of wording may concern both.
 */
const LETTER_LINES = '这个时代什么都快，\n只有信，还愿意慢慢来。\n一个字一个字写下的心事，\n值得一个认真拆信的人。';

type Props = NativeStackScreenProps<RootStackParamList, 'Share'>;

export function SharePage({ route }: Props) {
  const { platform } = useApp();
  useScreenResult(route.params?.resultKey);
  // The state holds the poster's ref, its last size and the running share, so it has to outlive
  // single renders. Nothing is loaded here, hence no start callback.
  const s = usePageState(() => new SharePageState(platform, AppConfig.shareWebAddress));
  const insets = useSafeAreaInsets();
  // Read once per render, so that the button's disabled flag, icon, colours and label agree.
  const busy = s._sharing;
  // `collapsable={false}` keeps Android from flattening the wrapper away, which would leave the
  // ref without a native view to capture. The wrapper sits inside the scroll padding, so the
  // margins stay out of the picture: a 390-point-wide window gives a poster of 390 − 2 × 32 = 326
  // points, or 978 pixels at 3×. The bottom bar adds the device's lower inset to its own 12
  // points, so an inset of 34 gives 46.
  return (
    <View style={AppStyles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View ref={s._posterKey} collapsable={false} onLayout={(e) => s._onPosterLayout(e)} testID="share-poster">
          <Poster webAddress={s.webAddress} host={s.host} />
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <Text style={styles.hint}>把这张信笺，寄给同样愿意慢慢来的人</Text>
        <FilledButton
          testID="share-button"
          disabled={busy}
          icon={busy ? () => <Spinner size={16} color={Palette.white} testID="share-progress" /> : iconSource('ios_share')}
          onPress={() => void s._sharePoster()}
          // a disabled button keeps its brown, so that the white progress circle shows
          style={busy ? styles.buttonBusy : undefined}
          labelStyle={busy ? styles.labelBusy : undefined}
        >
          {busy ? '正在装进信封…' : '分享这张信笺'}
        </FilledButton>
      </View>
    </View>
  );
}

/** The poster: a fixed letter in the stationery look; it carries no personal data. */
function Poster({ webAddress, host }: { webAddress: string; host: string }) {
  // The QR code carries the full web address with its scheme, while the printed lines show just
  // the host, the second with `/dl` added. Nothing here depends on the busy state, so a capture
  // made during a share looks the same as the idle poster.
  return (
    <View style={styles.poster}>
      <Text style={styles.kicker}>✉ 纸短情长</Text>
      <Text style={styles.title}>信笺岛</Text>
      <DashedLine style={styles.dash} />
      <Text style={styles.greeting}>见字如面。</Text>
      <Text style={styles.letter}>{LETTER_LINES}</Text>
      <Text style={styles.signature}>—— 等你来信</Text>
      <View style={styles.qrBox}>
        <QrCode value={webAddress} size={150} color={Palette.deepBrown} backgroundColor={Palette.white} testID="share-qr" />
        <Text style={styles.qrCaption}>长按识别，来认识一位笔友</Text>
      </View>
      <View style={styles.addresses}>
        <Text style={styles.address}>{`官网 ${host}`}</Text>
        <Text style={styles.address}>{`下载 ${host}/dl`}</Text>
      </View>
      <Text style={styles.beta}>Android 版内测中</Text>
    </View>
  );
}

/**
 * React Native takes lineHeight in points, not as a factor, so it is written as font size times
 * factor: 14.5 × 1.9 = 27.55 for the greeting and 13.5 × 2 = 27 for the letter. Change both
 * numbers together. The poster brings its own background because the captured wrapper has none.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 32, paddingTop: 16, paddingBottom: 24 },
  poster: {
    backgroundColor: Palette.paper,
    borderWidth: 1,
    borderColor: withOpacity(Palette.brown, 0.25),
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 26,
    paddingBottom: 22,
  },
  kicker: { color: withOpacity(Palette.brown, 0.8), fontSize: 13, letterSpacing: 4, textAlign: 'center' },
  title: {
    color: Palette.deepBrown,
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: 2,
    textAlign: 'center',
    marginTop: 8,
  },
  dash: { marginTop: 18, marginBottom: 18 },
  greeting: { color: Palette.deepBrown, fontSize: 14.5, fontWeight: '600', letterSpacing: 1, lineHeight: 14.5 * 1.9 },
  letter: { color: withOpacity(Palette.ink, 0.85), fontSize: 13.5, letterSpacing: 0.5, lineHeight: 13.5 * 2, marginTop: 2 },
  signature: {
    color: withOpacity(Palette.brown, 0.9),
    fontSize: 13,
    letterSpacing: 1,
    textAlign: 'right',
    marginTop: 8,
  },
  qrBox: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 12,
    marginTop: 22,
  },
  qrCaption: { color: Palette.deepBrown, fontSize: 13, fontWeight: '600', marginTop: 12 },
  addresses: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 18 },
  address: { color: Palette.fadedInk, fontSize: 12 },
  beta: { color: withOpacity(Palette.fadedInk, 0.7), fontSize: 10, textAlign: 'center', marginTop: 6 },
  bottom: { paddingHorizontal: 24, paddingTop: 10, gap: 10 },
  hint: { color: Palette.fadedInk, fontSize: 12, textAlign: 'center' },
  buttonBusy: { backgroundColor: withOpacity(Palette.brown, 0.7) },
  labelBusy: { color: Palette.paper },
});
