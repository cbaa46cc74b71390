import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';

export const panelScreens: Partial<Record<RouteName, ComponentType<object>>> = {};
