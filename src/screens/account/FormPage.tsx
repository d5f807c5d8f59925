/*
 * Frames a form with a title bar and a scrolling body that makes room for the keyboard on iOS. It
 * takes the navigation from context, so it must be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { spacing } from '@/theme';
import { look } from '@/widgets/look';
import { TopBar } from '@/widgets/TopBar';
import { contentColumn } from '@/widgets/readableWidth';

/** The frame of the account's form screens: a top bar with the back arrow over a scrolling form. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  // `handled` lets a tap on a button work while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <KeyboardAvoidingView style={look.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TopBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.content, contentColumn]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.s },
});
