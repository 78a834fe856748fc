import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { L10nDelegate } from '../l10n/L10n';
import type { Language } from '../l10n/strings';
import { LocaleContext } from '../l10n/useL10n';
import { reportError } from '../platform/errorReports';
import { Button } from './Button';

interface State {
  failed: boolean;
  /** Bumped by "Try again": the screens below start afresh rather than from the state that broke. */
  attempt: number;
}

/** Catches an error thrown while the screens draw: a short notice and a way on, not a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  static contextType = LocaleContext;
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    void reportError(
      error,
      `screen failed${info.componentStack ? ` in${info.componentStack.split('\n')[1] ?? ''}` : ''}`,
    );
  }

  private readonly tryAgain = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    const l10n = L10nDelegate.load(this.context as Language);
    return (
      <View style={styles.notice} testID="screen_failed">
        <Text style={styles.text} accessibilityRole="alert">
          {l10n.screenFailed}
        </Text>
        <Button mode="contained" onPress={this.tryAgain} testID="try_again_button">
          {l10n.tryAgain}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
});
