import { clockText } from './clock_text';

describe('clockText', () => {
  it.each([
    [0, 0, 0, '12:00:00 AM'],
    [0, 59, 59, '12:59:59 AM'],
    [9, 5, 7, '09:05:07 AM'],
    [11, 59, 59, '11:59:59 AM'],
    [12, 0, 0, '12:00:00 PM'],
    [13, 5, 9, '01:05:09 PM'],
    [23, 59, 59, '11:59:59 PM'],
  ])('%i:%i:%i reads %s', (hours, minutes, seconds, text) => {
    expect(clockText(new Date(2025, 2, 10, hours, minutes, seconds))).toBe(text);
  });
});
