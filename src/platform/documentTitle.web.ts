import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * The browser's tab names the screen after its header: the title becomes the route's `title`
 * option, which the navigation container makes the document title from, and goes when the header
 * does (a screen that swaps its content for a loading view drops its header too).
 */
export function useDocumentTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    navigation.setOptions({ title });
    return () => navigation.setOptions({ title: undefined });
  }, [navigation, title]);
}
