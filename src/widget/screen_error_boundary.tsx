import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../platform/log';
import { touchStyles } from './touch_target';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while it draws: that screen shows a short notice with a retry
 * in place of its body, and the app bar, the back action and the screens below stay usable.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('页面出错', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-error">
        <Text style={styles.message} accessibilityRole="alert">
          页面出错了
        </Text>
        <Button
          contentStyle={touchStyles.content}
          mode="outlined"
          onPress={() => this.setState({ failed: false })}
          accessibilityLabel="重试"
          testID="screen-error-retry"
        >
          重试
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: { fontSize: 16, color: '#616161' },
});
