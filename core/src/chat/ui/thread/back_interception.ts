import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

/**
 * While `active`, going back runs `onBack` instead of leaving: the phone's
 * back gesture and the navigator's own back (header, browser). Outside a
 * navigator (tests, previews) only the phone's gesture is caught.
 */
export function useBackInterception(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [active]);

  useEffect(() => {
    if (!active || !navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      e.preventDefault();
      latest.current();
    });
  }, [active, navigation]);
}
