import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="blank">Hello</Text>;
}

registerRootComponent(App);
