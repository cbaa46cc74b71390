import { Dimensions } from 'react-native';

/** The design sizes are drawn for a 412 × 892 window. */
const DESIGN_WIDTH = 412;
const DESIGN_HEIGHT = 892;

export type Dim = { width: number; height: number; WC: number; HC: number };

export type UiConf = {
  topEmpty: number;
  bottomEmpty: number;
  screenWidth: number;
  spacing: number;
  radius: number;
  borderWidth: number;
};

export function layoutFor(width: number, height: number): { dim: Dim; uiConf: UiConf } {
  const WC = width / DESIGN_WIDTH;
  const HC = height / DESIGN_HEIGHT;
  return {
    dim: { width, height, WC, HC },
    uiConf: {
      topEmpty: 60 * WC,
      bottomEmpty: 120 * WC,
      screenWidth: width - 25,
      spacing: 7.5 * WC,
      radius: 7,
      borderWidth: 1,
    },
  };
}

// Taken once per launch: turning the device or splitting the screen does not rescale the kit.
const window = Dimensions.get('window');
const current = layoutFor(window.width, window.height);

export const dim: Dim = current.dim;
export const uiConf: UiConf = current.uiConf;
