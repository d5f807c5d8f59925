/*
 * Shows a centred page with the brand mark, the name and a spinner on a navy background; it takes
 * no props and holds no state, so whoever renders it decides when it goes away.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { fontFamily, palette } from '@/theme';
import { BrandMark } from '@/widgets/brand';

export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash">
      <BrandMark size={72} />
      <Text style={styles.name}>TALMORIX</Text>
      <ActivityIndicator style={styles.progress} size={22} color={palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.navy, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 20, color: palette.white, fontSize: 22, fontFamily: fontFamily.bold },
  progress: { marginTop: 28 },
});
