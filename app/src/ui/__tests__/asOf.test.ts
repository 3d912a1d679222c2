import { asOfText } from '../asOf';

// The test runs in the machine's time zone; every time is made in it.
const at = (day: number, h: number, min: number) => new Date(2027, 10, day, h, min).getTime();
const now = at(5, 9, 15);

describe('asOfText', () => {
  it.each([
    ['earlier today', at(5, 0, 5), false, 'As of 12:05 am'],
    ['yesterday evening, offline', at(4, 19, 40), true, 'As of 7:40 pm yesterday · offline'],
    ['noon yesterday', at(4, 12, 0), false, 'As of 12:00 pm yesterday'],
    ['just before midnight yesterday', at(4, 23, 59), true, 'As of 11:59 pm yesterday · offline'],
  ])('%s', (_, since, offline, expected) => {
    expect(asOfText(since, offline, now)).toBe(expected);
  });

  it('names the day of anything older', () => {
    const text = asOfText(at(2, 8, 0), true, now);
    expect(text).toMatch(/^As of 8:00 am on .*2.* · offline$/);
    expect(text).not.toContain('yesterday');
  });
});
