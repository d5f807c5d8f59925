import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { spacing } from '@/theme';
import { Screen, ScreenScroll } from '@/widgets/Screen';

/** The frame of the account's form screens: a top bar with the back arrow over a scrolling form. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Screen title={title} onBack={() => navigation.goBack()}>
      <ScreenScroll contentStyle={styles.content}>{children}</ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.s },
});
