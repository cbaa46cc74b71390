import MaterialCommunityIcons from './iconSets/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

/**
 * Props that keep a glyph away from assistive tech. Icons sit inside controls that carry their
 * own name; read aloud, a glyph is an unnamed image or a private-use character in the name.
 */
export const hiddenFromAssistiveTech =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

type PaperIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/** The kit's (Paper's) icon renderer: the same glyph, hidden from assistive tech. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTech}
    />
  );
}
