/*
 * Maps a route name to the component that draws that panel screen.
 */
import type { ComponentType } from 'react';

import type { RouteName } from '../../core/routes';
import SmsPanelScreen from './SmsPanelScreen';

export const panelScreens: Partial<Record<RouteName, ComponentType<object>>> = {
  SmsPanelScreen,
};
