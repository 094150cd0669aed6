import { StyleSheet, Text } from 'react-native';

/** Says that a list the service or the device gave is empty, instead of a blank place. */
export function EmptyText({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: '#616161', textAlign: 'center', marginVertical: 32 },
});
