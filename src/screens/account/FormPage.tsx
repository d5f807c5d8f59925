import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { spacing } from '@/theme';
import { look } from '@/widgets/look';
import { KeyboardAwareScroll } from '@/widgets/KeyboardAware';
import { TopBar } from '@/widgets/TopBar';
import { contentColumn } from '@/widgets/readableWidth';

/** The frame of the account's form screens: a top bar with the back arrow over a scrolling form. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <KeyboardAwareScroll
      style={look.page}
      contentContainerStyle={[styles.content, contentColumn]}
      above={<TopBar title={title} onBack={() => navigation.goBack()} />}
    >
      {children}
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.s },
});
