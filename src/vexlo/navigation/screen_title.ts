// A screen that names itself by what it shows (a vacancy by its title): the browser's title
// follows it. Outside a navigator (a test, the warm-up) it does nothing.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title: title === '' ? undefined : title });
  }, [navigation, title]);
}
