// Floor B: the button on a native-stack screen; the tap pushes the cards' screen, with the
// stack set up as the app's (no stack headers, the platform's default transition).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Cards, OpenButton } from './cards';

const Stack = createNativeStackNavigator();

const Home = ({ navigation }) => <OpenButton onPress={() => navigation.push('List')} />;

export function FloorB() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="List" component={Cards} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
