import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Wenlark</Text>
    </View>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
