/*
 * Renders the chart at 400 by 328 and reads the props of the drawn SVG shapes, so the layout can
 * be checked as numbers. `draw` tells shapes apart by colour and returns them with the texts. The
 * cases cover ordinary values, zeros, a single value, no data, label rotation and the period
 * buttons.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Line, Rect, Text as SvgText } from 'react-native-svg';

import { renderInApp } from '../../../jest/testHarness';
import { DarkTheme } from '../../theme/themes';
import { AVERAGE_COLOR, BarChart } from './BarChart';

/**
 * Differs from the colours the chart itself picks, so filtering by it finds the bars alone.
 */
const BAR = '#123456';

type DrawnText = { x: number; y: number; fill: string; transform?: string; children: unknown };
const PERIODS = [{ name: 'سالانه' }, { name: 'ماهانه' }, { name: 'روزانه' }];

function draw(data: number[], changePeriod = jest.fn()) {
  renderInApp(
    <BarChart
      title="آمار مطالعه"
      width={400}
      height={328}
      data={data}
      labels={data.map((_, i) => i + 1)}
      fill={BAR}
      periods={PERIODS}
      changePeriod={changePeriod}
    />,
  );
  const rects = screen.UNSAFE_getAllByType(Rect).map((r) => r.props);
  // Children become strings, so texts compare alike whether they were given as numbers or strings.
  const texts = screen.UNSAFE_getAllByType(SvgText).map((t) => {
    const props = t.props as DrawnText;
    return { ...props, text: String(props.children) };
  });
  return {
    bars: rects.filter((r) => r.fill === BAR),
    badge: rects.find((r) => r.fill === AVERAGE_COLOR),
    averageLine: screen.UNSAFE_getAllByType(Line).find((l) => l.props.stroke === AVERAGE_COLOR)
      ?.props,
    texts,
    changePeriod,
  };
}

describe('BarChart', () => {
  it('draws [10, 30, 20] in 400 × 328 on a plot of 288 at a scale of 9.6', () => {
    const { bars, averageLine, badge, texts } = draw([10, 30, 20]);

    expect(bars).toHaveLength(3);
    // The bars share three quarters of 400, so each is 100 wide; the gaps share the other 100,
    // 33.33 each. Each bar therefore starts 133.33 after the last. The scale is 288 / 30 = 9.6,
    // which makes 10 a height of 96.
    const expected = [
      { x: 0, height: 96 },
      { x: 133.33, height: 288 },
      { x: 266.67, height: 192 },
    ];
    bars.forEach((bar, i) => {
      expect(bar.width).toBe(100);
      expect(bar.x).toBeCloseTo(expected[i].x, 2);
      expect(bar.height).toBeCloseTo(expected[i].height, 6);
      // Standing on the baseline at 328 − 20.
      expect(bar.y + bar.height).toBeCloseTo(308, 6);
    });
    // The gap is the distance from one bar's end to the next one's start.
    expect(bars[1].x - (bars[0].x + bars[0].width)).toBeCloseTo(33.33, 2);

    // The average of 20 lies at 328 − 20 × 9.6 − 20 = 116. The line ends one inset short of the
    // width, at 380.
    expect(averageLine).toMatchObject({ y1: 116, y2: 116, x1: 0, x2: 380, strokeWidth: 0.5 });
    expect(averageLine?.strokeDasharray).toEqual([10]);
    expect(badge?.y + badge?.height / 2).toBe(116);
    // A negative right edge puts the badge left of the vertical axis, clear of the first bar.
    expect(badge?.x + badge?.width).toBeLessThan(0);

    const shown = texts.map((t) => t.text);
    expect(shown).toEqual(expect.arrayContaining(['20.00', '30.00', '10', '30', '20', '1', '2']));
    // Two decimals set the average apart from the bar value, which reads "20".
    expect(texts.find((t) => t.text === '20.00')?.fill).toBe(DarkTheme.colors.surface);
    expect(
      screen.getByRole('image', { name: 'آمار مطالعه، 1: 10، 2: 30، 3: 20؛ میانگین 20.00' }),
    ).toBeTruthy();
  });

  it('lays every zero on the baseline, the average line too, and reads 0.00', () => {
    const { bars, averageLine, texts } = draw([0, 0, 0, 0]);
    // A maximum of 0 would mean dividing by zero, so the scale falls back to the plot height; zero
    // times that is still a height of 0.
    expect(bars.map((b) => b.height)).toEqual([0, 0, 0, 0]);
    expect(bars.map((b) => b.y)).toEqual([308, 308, 308, 308]);
    expect(averageLine).toMatchObject({ y1: 308, y2: 308 });
    // These are the average and the maximum; the four bar values read "0" and do not match.
    expect(texts.filter((t) => t.text === '0.00')).toHaveLength(2);
  });

  it('gives one value one bar three quarters wide, up to the top of the plot', () => {
    const { bars, averageLine } = draw([7]);
    // The value is its own maximum, so the bar fills the 288 of the plot whatever the number is.
    // The average equals it, which puts the line at the bar's top, 20.
    expect(bars).toEqual([expect.objectContaining({ x: 0, y: 20, width: 300, height: 288 })]);
    expect(averageLine).toMatchObject({ y1: 20 });
  });

  it('draws no bar for no data, with 0.00 for the average and the maximum', () => {
    const { bars, averageLine, texts } = draw([]);
    expect(bars).toEqual([]);
    expect(averageLine).toMatchObject({ y1: 308 });
    // Values and labels are drawn per bar, so without bars only the average and the maximum
    // remain.
    expect(texts.map((t) => t.text)).toEqual(['0.00', '0.00']);
  });

  it('turns each label a quarter turn counter-clockwise under the middle of its bar', () => {
    const { texts } = draw([10, 30, 20]);
    const label = texts.find((t) => t.text === '2');
    expect(label?.transform).toMatch(/^rotate\(-90 /);
    // The anchor lies a third of the font size right of the bar's middle, 183.33, so the check
    // allows the bar's whole width.
    expect(label?.x).toBeGreaterThan(133.33);
    expect(label?.x).toBeLessThan(133.33 + 100);
    expect(label?.y).toBeGreaterThan(308);
  });

  it('hands the pressed period to changePeriod', () => {
    const { changePeriod } = draw([1]);
    fireEvent.press(screen.getByRole('button', { name: 'ماهانه' }));
    expect(changePeriod).toHaveBeenCalledTimes(1);
    // The callback receives the whole period object, not just its name.
    expect(changePeriod).toHaveBeenCalledWith(PERIODS[1]);
  });
});
