import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStyles } from '../theme/styles';
import { Palette } from '../theme/palette';

/** A tab of the home shell; its content arrives with the feature itself. */
export function InboxPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={AppStyles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Text style={AppStyles.titleText} accessibilityRole="header">
          信箱
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.line}>收到的来信会按往来的阶段放在这里，信箱还在整理中。</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', backgroundColor: Palette.paper },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  line: { color: Palette.fadedInk, fontSize: 14.5, lineHeight: 22, textAlign: 'center' },
});
