import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { palette } from '@/theme';
import { LoadFailure } from './common';
import { look } from './look';
import { contentColumn } from './readableWidth';
import type { ScreenLoad } from './useScreenLoad';

type LoadStatus = Pick<ScreenLoad<unknown>, 'loading' | 'error' | 'retry'>;

/**
 * What stands in for a screen's content until an answer: the progress indicator, then the failure with
 * "Réessayer" (none when `retry` is false). `centred` fills the page; otherwise it sits at the top of a list.
 */
export function LoadPlaceholder({
  load,
  title,
  buttonMode,
  retry = true,
  centred = false,
}: {
  load: LoadStatus;
  title?: string;
  buttonMode?: 'contained' | 'outlined';
  retry?: boolean;
  centred?: boolean;
}) {
  if (load.error !== undefined && !load.loading) {
    return <LoadFailure title={title} message={load.error} onRetry={retry ? load.retry : undefined} buttonMode={buttonMode} />;
  }
  const indicator = <ActivityIndicator color={palette.primary} style={centred ? undefined : styles.inList} />;
  return centred ? <View style={look.centred}>{indicator}</View> : indicator;
}

/** A screen's scrolling body with pull-down refresh once its data is in; until then the placeholder. */
export function LoadedScroll<T>({
  load,
  contentStyle,
  retry = true,
  children,
}: {
  load: ScreenLoad<T>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Whether a failed first load offers "Réessayer". */
  retry?: boolean;
  children: (data: T) => ReactNode;
}) {
  if (load.data === undefined) return <LoadPlaceholder load={load} centred retry={retry} />;
  return (
    <ScrollView
      contentContainerStyle={[contentColumn, contentStyle]}
      refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} colors={[palette.primary]} />}
    >
      {children(load.data)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  inList: { marginTop: 48 },
});
