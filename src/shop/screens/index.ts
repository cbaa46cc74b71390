import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';

export const shopScreens: Partial<Record<RouteName, ComponentType<object>>> = {};
