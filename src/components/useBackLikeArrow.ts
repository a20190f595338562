import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';

/**
 * For a screen that leaves by replacing itself: the system's back does what its arrow does
 * (`onBack`) instead of just closing it. `leaving` marks a way out already under way, which
 * the back lets through.
 */
export function useBackLikeArrow(leaving: RefObject<boolean>, onBack: () => void): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        onBack();
      }),
    [navigation, leaving, onBack],
  );
}
