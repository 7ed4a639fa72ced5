import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function ZeltoApp() {
  return (
    <View>
      <Text>zelto</Text>
    </View>
  );
}

export function main() {
  registerRootComponent(ZeltoApp);
}
