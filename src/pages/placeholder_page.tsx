/**
 * A stand-in for a screen that is not written yet: its title (from the
 * screen list) and, when the opener passed one, the nickname it is about.
 */
import { StyleSheet, Text, View } from 'react-native';
import { screens } from '../navigation/screens';
import { useScreenResult } from '../navigation/use_screen_result';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';

// loose on purpose: the screen list names this page, so its props cannot name the list
type Props = { route: { name: string; params?: object } };

export function PlaceholderPage({ route }: Props) {
  const params = (route.params ?? {}) as { nickname?: unknown; resultKey?: string };
  useScreenResult(params.resultKey);
  const title = (screens as Record<string, { title: string } | undefined>)[route.name]?.title ?? '';
  const nickname = typeof params.nickname === 'string' ? params.nickname : null;
  return (
    <View style={[AppStyles.page, styles.body]} testID="placeholder-page">
      <Text style={styles.title}>{title}</Text>
      {nickname ? <Text style={styles.nickname}>{nickname}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 96 },
  title: { color: Palette.ink, fontSize: 17, fontWeight: '700' },
  nickname: { color: Palette.fadedInk, fontSize: 14, marginTop: 10 },
});
