import { View } from 'react-native';

import { useAppTheme } from '../../theme/themes';
import { KitIcon } from '../../ui/controls';

/** The arrow at the end of a menu row; the row's own text names it. */
export function Chevron() {
  const { colors } = useAppTheme();
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <KitIcon name="chevron-left" size={15} color={colors.text} />
    </View>
  );
}
