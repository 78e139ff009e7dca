import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { errorReporter } from '../../platform/errors';

interface Props {
  /** The app's screens; `restarts` counts the returns from the error screen, so each is a new tree. */
  readonly children: (restarts: number) => ReactNode;
}

interface State {
  readonly crashed: boolean;
  readonly restarts: number;
}

/**
 * Catches what would otherwise leave a blank screen: an error while a screen is drawn, and on a
 * phone any error React Native calls fatal. The plain error screen takes the app's place; its one
 * button draws the app afresh at the home screen. The history is in the store and is not touched.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { crashed: false, restarts: 0 };
  private stopFatal: (() => void) | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { crashed: true };
  }

  override componentDidMount() {
    this.stopFatal = errorReporter.onFatal(() => this.setState({ crashed: true }));
  }

  override componentWillUnmount() {
    this.stopFatal?.();
  }

  override componentDidCatch(error: unknown) {
    errorReporter.report(error);
  }

  private restart = () => this.setState(({ restarts }) => ({ crashed: false, restarts: restarts + 1 }));

  override render() {
    if (!this.state.crashed) return this.props.children(this.state.restarts);
    return (
      <View style={styles.screen} role="alert">
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          Something went wrong
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          Brevlo ran into a problem. Your history is safe.
        </Text>
        <Button mode="contained" onPress={this.restart}>
          Go to the home screen
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
});
