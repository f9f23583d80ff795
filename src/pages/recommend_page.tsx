import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { TabScreen } from '../widgets/tab_screen';

/** A tab of the home shell; its content arrives with the feature itself. */
export function RecommendPage() {
  return (
    <TabScreen title="今日来客">
      <View style={styles.body}>
        <Text style={styles.line}>每天为你挑选的笔友会在这里出现，推荐还在准备中。</Text>
      </View>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  line: { color: Palette.fadedInk, fontSize: 14.5, lineHeight: 22, textAlign: 'center' },
});
