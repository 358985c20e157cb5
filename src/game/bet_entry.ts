// The points of one bet entry screen, apart from how the screen draws them.
import type { InputSelectItem } from '@/lib/input_select_item';
import { Observable } from '@/lib/observable';
import { BetRequestBody, SangamRequestBody } from '@/models/request_body_models';
import { TextController } from '@/ui/form/text_controller';
import { betKinds, getNumbers } from '@/utils/numbers';
import type { BetType } from '@/utils/numbers';

export const isSangam = (type: BetType): boolean => betKinds[type].entry.form !== 'numbers';

export type DrawSubtype = 'open' | 'close';

/** The draw of a `pannaList` item as a bet names it: "open" for the value "1", else "close". */
export function drawSubtype(draw: InputSelectItem): DrawSubtype {
  return draw.value === '1' ? 'open' : 'close';
}

/** The points entered on one bet entry screen and their running total. */
export class BetEntry {
  readonly totalPoints = new Observable(0);
  /** Number text to its points; only numbers with points. */
  readonly betPoints = new Map<string, number>();
  /** One points text per number of the kind's table. */
  readonly pointsTexts: ReadonlyMap<string, TextController>;
  readonly openNumber = new TextController();
  readonly closeNumber = new TextController();
  readonly points = new TextController();

  constructor(readonly type: BetType) {
    this.pointsTexts = new Map(getNumbers(type).map((number) => [number, new TextController()]));
  }

  /** A cell's text changed to `text`. */
  readonly onPointsChanged = (number: string, text: string): void => {
    if (text === String(this.betPoints.get(number))) return;
    if (text !== '') {
      this.betPoints.set(number, Number(text));
    } else {
      this.betPoints.delete(number);
    }
    this.calculateTotal();
  };

  /** The sangam points field: an emptied text keeps the total. */
  readonly onSangamPointsChanged = (text: string): void => {
    if (text !== '') this.totalPoints.set(Number(text));
  };

  calculateTotal(): void {
    let total = 0;
    for (const points of this.betPoints.values()) total += points;
    this.totalPoints.set(total);
  }

  reset(): void {
    if (isSangam(this.type)) {
      [this.openNumber, this.closeNumber, this.points].forEach((text) => text.setText(''));
      this.totalPoints.set(0);
      return;
    }
    for (const number of this.betPoints.keys()) this.pointsTexts.get(number)?.setText('');
    this.betPoints.clear();
    this.calculateTotal();
  }

  /** The body of the bet on draw `draw`: the chosen draw's panna first. */
  requestBody(draw: DrawSubtype): BetRequestBody | SangamRequestBody {
    if (!isSangam(this.type)) return new BetRequestBody(draw, new Map(this.betPoints));
    const [first, second] =
      draw === 'open' ? [this.openNumber, this.closeNumber] : [this.closeNumber, this.openNumber];
    return new SangamRequestBody(
      Number(first.text),
      Number(second.text),
      this.totalPoints.value,
      draw,
    );
  }

  /** Submit's rule: both sangam numbers typed, and at least one point. */
  checkBtnEnable(): boolean {
    if (isSangam(this.type) && (this.openNumber.text === '' || this.closeNumber.text === '')) {
      return false;
    }
    return this.totalPoints.value >= 1;
  }

  /** Tells `listener` of every change that can change `checkBtnEnable`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const unsubscribers = [
      this.totalPoints.subscribe(listener),
      this.openNumber.subscribe(listener),
      this.closeNumber.subscribe(listener),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  };
}
