import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { hasSystemBack } from '../platform/system_back';

interface BackButtonProps {
  color?: string;
  onPress: () => void;
}

/** The app bar's way back: the arrow drawn at 24, a thumb's area around it. */
export function BackButton({ color, onPress }: BackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.target}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="header-back"
    >
      <MaterialIcons name="arrow-back" size={24} color={color} aria-hidden />
    </Pressable>
  );
}

/**
 * A screen whose bar shows no back button, where the platform has a way back of its own; an
 * installed web app without one keeps the button.
 */
export function withoutBackButton(): NativeStackNavigationOptions {
  return hasSystemBack() ? { headerBackVisible: false, headerLeft: () => null } : {};
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
