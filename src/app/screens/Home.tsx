import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Forwards to the library and draws nothing. */
export default function Home() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.navigate('LibraryBooks', undefined, { pop: true });
  }, [navigation]);
  return null;
}
