/*
 * Checks that design sizes scale with a window or a fixed unit, and that the shared sizes follow
 * the window only while the accessible display is on. The second test changes module-level state,
 * so its steps depend on their order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dim, layoutFor, setAccessibleSizes, uiConf, useWindowLayout } from './layout';

const resize = (width: number, height: number) =>
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  });

describe('the kit sizes', () => {
  it.each([
    [412, 892, undefined, 1, 7.5],
    [824, 892, undefined, 2, 15],
    [824, 892, 1, 1, 7.5],
    [206, 446, 1.5, 1.5, 11.25],
  ])('for a %s × %s window and unit %s scale design sizes by %s', (w, h, unit, scale, spacing) => {
    // Width and height scale apart: 824 / 412 gives WC 2 while 892 / 892 gives HC 1. A unit
    // replaces both.
    const { dim: d, uiConf: c } = layoutFor(w, h, unit);
    expect(d.WC).toBe(scale);
    expect(d.HC).toBe(unit ?? h / 892);
    expect(c.spacing).toBe(spacing);
    expect(c.screenWidth).toBe(w - 25);
  });

  it('follow the window while the accessible display is on, and stay as launched without it', () => {
    // A copy, since `dim` is changed in place and would otherwise be compared with itself.
    const launched = { ...dim };
    const { result } = renderHook(() => useWindowLayout().width);
    resize(300, 600);
    // The specified look takes its sizes once per launch.
    expect(result.current).toBe(launched.width);

    // Switching on reads the current window at once, so the ignored 300 appears without another
    // resize.
    act(() => setAccessibleSizes(true));
    expect(result.current).toBe(300);
    resize(500, 700);
    expect(result.current).toBe(500);
    expect(dim.height).toBe(700);
    expect(uiConf.screenWidth).toBe(475);
    // Sizes styles were made with at import stay (phones scale text themselves).
    expect(dim.WC).toBe(launched.WC);

    act(() => setAccessibleSizes(false));
    expect(result.current).toBe(launched.width);
  });
});
