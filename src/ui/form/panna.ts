// The panna rule on its own: a number field checks a typed panna with it, without the bet
// kinds' tables, which come with the rest of the app (utils/numbers builds its tables from it).

/** A digit's rank in a panna, where 0 ranks above 9. */
const rank = (digit: string): number => (digit === '0' ? 10 : Number(digit));

/** True exactly for a three-digit text whose digits never fall when 0 ranks above 9. */
export function isValidPanna(text: string): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  const [a, b, c] = [rank(text.charAt(0)), rank(text.charAt(1)), rank(text.charAt(2))];
  return a <= b && b <= c;
}
