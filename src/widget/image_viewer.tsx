import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Modal, Pressable, StatusBar, StyleSheet, View } from 'react-native';

interface ImageViewerProps {
  uri: string;
  visible: boolean;
  onClose: () => void;
  /** Whether the image goes through the local image cache, as it does where it was shown. */
  cached: boolean;
}

/** One image over black, full screen with the system bars hidden, and a close button. */
export function ImageViewer({ uri, visible, onClose, cached }: ImageViewerProps) {
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
    >
      <StatusBar hidden={visible} />
      <View style={styles.backdrop} testID="image-viewer">
        <Image
          style={StyleSheet.absoluteFill}
          source={{ uri }}
          contentFit="contain"
          cachePolicy={cached ? 'memory-disk' : 'none'}
          accessibilityIgnoresInvertColors
          testID="image-viewer-image"
        />
        <Pressable
          style={styles.close}
          onPress={onClose}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="image-viewer-close"
        >
          <MaterialIcons name="close" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    top: 24,
    right: 16,
    padding: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
