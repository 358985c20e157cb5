import { ScrollView } from 'react-native';

import { RecordScreen } from '@/ui/record_screen';
import { RecordTile, shownValue } from '@/ui/record_tile';
import { appState } from '@/utils/app_constants';
import { betTypes, getBetKey, getBetName } from '@/utils/numbers';
import { palette } from '@/utils/styles';

/** "1  >>  95": a stake of 1 point pays the rate; nothing after the arrows for a missing rate. */
export const rateText = (rate: number | undefined): string => `1  >>  ${shownValue(rate)}`;

export function getRateCard(name: string, rate: string) {
  return (
    <RecordTile
      key={name}
      title={name}
      trailing={rate}
      trailingColor={palette.white}
      trailingBold={false}
    />
  );
}

/** The payout rate of each bet kind, as the app-wide rate card holds them when it is drawn. */
export function RateCardScreen() {
  const rates = appState.rateCard;
  return (
    <RecordScreen title="Rate Card">
      <ScrollView>
        {betTypes.map((type) =>
          getRateCard(getBetName(type), rateText(rates.get(getBetKey(type)))),
        )}
      </ScrollView>
    </RecordScreen>
  );
}
