import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Forwards to the library and draws nothing. */
export default function Home() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.navigate({ name: 'LibraryBooks', params: undefined, pop: true });
  }, [navigation]);
  return null;
}
