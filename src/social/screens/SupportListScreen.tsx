/*
 * Lists three built-in support conversations using the same row component as the real conversation
 * list. There is no request and no state: the rows are constants, and pressing any of them opens
 * the same chat screen, without telling it which row was pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native-paper';
import type { ImageSourcePropType } from 'react-native';

import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { chatFrame } from '../components/chatFrame';
import { ConversationRow } from '../components/ConversationRow';

/**
 * Close to a service conversation, but with a bundled picture in place of an address.
 */
type SampleConversation = {
  /**
   * Serves as the row's key, so it has to differ between samples.
   */
  id: string;
  name: string;
  title: string;
  /**
   * The result of require, passed to the row as it is, where a fetched picture would need a uri
   * object. The bundler finds these files while building, so each path must be a literal text and
   * not put together at run time.
   */
  image: ImageSourcePropType;
  message: string;
  date: string;
};

// Sample pictures ship with the app: nothing is fetched from elsewhere.
const SAMPLES: SampleConversation[] = [
  {
    id: '1',
    name: 'مریم احمدی',
    title: 'سوال داشتم',
    image: require('../../../assets/images/support-avatar-1.png'),
    message: 'سلام، چطور می توانم کتابی را که با دست وارد کرده ام ویرایش کنم؟',
    date: '1d ago',
  },
  {
    id: '2',
    name: 'علی رضایی',
    title: 'سوال داشتم',
    image: require('../../../assets/images/support-avatar-2.png'),
    message: 'شابک کتابم پیدا نمی شود',
    date: '2d ago',
  },
  {
    id: '3',
    name: 'نگار محمدی',
    title: 'سوال داشتم',
    image: require('../../../assets/images/support-avatar-3.png'),
    message: 'امانت دادن کتاب به دوستان چطور ثبت می شود؟',
    date: '3d ago',
  },
];

/** Sample support conversations; reachable by its route name only. */
export default function SupportListScreen() {
  const navigation = useNavigation();
  // The shared heading style sets no colour, so the theme's is added beside it, and this heading
  // follows a theme change while its size and margins stay common.
  const { colors } = useAppTheme();
  return (
    <SafeAreaScreen title="پشتیبانی">
      <Text accessibilityRole="header" style={[chatFrame.heading, { color: colors.primary }]}>
        پشتیبانی
      </Text>
      {SAMPLES.map((sample) => (
        <ConversationRow
          key={sample.id}
          title={sample.title}
          message={sample.message}
          name={sample.name}
          picture={sample.image}
          onPress={() => navigation.navigate('ChatScreen')}
        />
      ))}
    </SafeAreaScreen>
  );
}
