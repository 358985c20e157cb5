const two = (value: number) => String(value).padStart(2, '0');

/**
 * "03:07:09 PM": the app clock's text for `time` in the device's zone. Written here rather than
 * taken from a date library, which brought 25 KB into the phone bundle for this one pattern.
 */
export function clockText(time: Date): string {
  const hours = time.getHours();
  const clockHours = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(clockHours)}:${two(time.getMinutes())}:${two(time.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}
