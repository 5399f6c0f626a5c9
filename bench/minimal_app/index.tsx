// The smallest app the toolchain builds: one text, for the first-screen bench
// to set the real app's first screen against.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function MinimalApp() {
  return <Text>Quorrin</Text>;
}

registerRootComponent(MinimalApp);
