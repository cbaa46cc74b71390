/*
 * Renders two information screens, one per test, in a navigation stack of their own, and checks
 * the date button on one and the colour and texts on the other.
 */
import { screen } from '@testing-library/react-native';
import { toJalaali } from 'jalaali-js';

import { backgroundOf } from '../../../jest/queries';
import { renderStack } from '../../../jest/testStack';
import AboutUs from './AboutUs';
import PrivacyPolicy from './PrivacyPolicy';

/**
 * Month 5 becomes "05", while 11 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

describe('AboutUs', () => {
  it("opens on today's Jalali date", () => {
    const { jy, jm, jd } = toJalaali(new Date());
    renderStack({ initial: 'AboutUs', screens: { AboutUs } });

    expect(
      screen.getByRole('button', { name: `انتخاب تاریخ ${jy}/${pad(jm)}/${pad(jd)}` }),
    ).toBeTruthy();
  });
});

describe('PrivacyPolicy', () => {
  it('keeps its light teal area in the dark theme and names the contact address', () => {
    renderStack({ initial: 'PrivacyPolicy', screens: { PrivacyPolicy } });

    expect(backgroundOf('حریم خصوصی شما در زاروی')).toBe('#B2DFDB');
    expect(screen.getByText(' حریم خصوصی کاربران')).toBeTruthy();
    // A pattern also matches inside a longer text; the escaped dot stands for a literal dot only.
    expect(screen.getByText(/support@zarvi\.app/)).toBeTruthy();
  });
});
