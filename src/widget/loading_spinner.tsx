import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

type LoadingSpinnerProps = ComponentProps<typeof ActivityIndicator> & {
  /** What a screen reader says of it; "加载中" unless the place says what it waits for. */
  accessibilityLabel?: string;
};

/** The turning circle of a screen or a row that waits, with a name a screen reader reads. */
export function LoadingSpinner({ accessibilityLabel = '加载中', ...props }: LoadingSpinnerProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}
