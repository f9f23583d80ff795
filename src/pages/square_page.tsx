import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStyles } from '../theme/styles';
import { Palette } from '../theme/palette';

/** A tab of the home shell; its content arrives with the feature itself. */
export function SquarePage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={AppStyles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Text style={AppStyles.titleText} accessibilityRole="header">
          寻友广场
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.line}>大家的寻友启事会贴在这里，广场还在布置中。</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', backgroundColor: Palette.paper },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  line: { color: Palette.fadedInk, fontSize: 14.5, lineHeight: 22, textAlign: 'center' },
});
