import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { UNEXPECTED_ERROR } from '@/api/apiException';
import { palette, spacing } from '@/theme';
import { EmptyState } from './common';

interface Props {
  children: ReactNode;
  /** Runs before the children are drawn again, to drop what the failed tree left open. */
  onReset?: () => void;
}

/**
 * Shows the unexpected-error page in place of a tree that failed to draw, instead of a white screen.
 * "Revenir à l'accueil" draws the tree again from scratch: the navigation starts over at its first screen.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly reset = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <EmptyState
          icon="alert-circle-outline"
          title={UNEXPECTED_ERROR}
          button={
            <Button mode="contained" onPress={this.reset} accessibilityLabel="Revenir à l'accueil">
              Revenir à l&apos;accueil
            </Button>
          }
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: palette.page, padding: spacing.l },
});
