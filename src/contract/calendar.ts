/**
 * Persian (Jalali) month names, Farvardin to Esfand, by month number. The service labels the
 * monthly reading statistics with them, and the Persian text table shows the same names.
 */
export const jalaliMonthNames = {
  '1': 'فروردین',
  '2': 'اردیبهشت',
  '3': 'خرداد',
  '4': 'تیر',
  '5': 'مرداد',
  '6': 'شهریور',
  '7': 'مهر',
  '8': 'آبان',
  '9': 'آذر',
  '10': 'دی',
  '11': 'بهمن',
  '12': 'اسفند',
};
