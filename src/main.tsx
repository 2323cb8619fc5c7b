import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export function QuillonApp() {
  return <Text>Quillon: Brumaval</Text>;
}

export function main(): void {
  registerRootComponent(QuillonApp);
}
