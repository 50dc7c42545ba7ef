import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Names the shown screen by its item (a session, a person, a news item) in the browser's tab. */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title.trim() !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
