import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import AboutUs from './AboutUs';
import PrivacyPolicy from './PrivacyPolicy';

export const socialScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  AboutUs,
  PrivacyPolicy,
};
