import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';

export const socialScreens: Partial<Record<RouteName, ComponentType<object>>> = {};
