import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';

export const statsScreens: Partial<Record<RouteName, ComponentType<object>>> = {};
