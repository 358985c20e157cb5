/*
 * Draws the wallet tab from two independent sources: the balance is read from an observable, the
 * transactions from a fetch run by `useRecordList`. `BalanceBox` subscribes to the balance itself,
 * so a new balance needs no new fetch. Fetched records go through `getTxnTile`, which turns each
 * kind into a description and a colour. Without records, a placeholder shows either the indicator
 * or the empty-list text.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useObservable } from '@/lib/observable';
import type { TxnData } from '@/models/transaction_model';
import { useRecordList } from '@/services/record_list';
import type { ScreenHandle } from '@/services/screen_handle';
import { TxnServices } from '@/services/transaction_service';
import { getLoadingIndicator } from '@/ui/loading_indicator';
import { RecordTile, shownValue } from '@/ui/record_tile';
import { RefreshableList } from '@/ui/refreshable_list';
import { ScreenBackground } from '@/ui/screen_background';
import { AppText } from '@/ui/text_scale';
import { walletBalance } from '@/utils/app_constants';
import { Button } from '@/utils/button';
import { palette, styles } from '@/utils/styles';

import { showRedeemPointsDialog } from './redeem_popup';

/** The description line of a transaction kind; only the exact "bet" and "deposit" have their own. */
export function getTxnType(related: string | undefined): string {
  // The match is case-sensitive, and everything else shares the default: "withdrawal", "Deposit"
  // and a missing kind all read "Description : Reedemed".
  switch (related) {
    case 'bet':
      return 'Description : Game Points!';
    case 'deposit':
      return 'Description : Deposit';
    default:
      return 'Description : Reedemed';
  }
}

/** The tile of one wallet transaction; the record screens name their own tiles the same. */
export function getTxnTile(txn: TxnData) {
  // The colour is chosen separately from the description. A bet of 20 reads "Description : Game
  // Points!" with "20" in the error colour, because only "deposit" gets the credit colour.
  return (
    <RecordTile
      title={shownValue(txn.dateFormatted)}
      lines={[getTxnType(txn.related)]}
      trailing={shownValue(txn.amount)}
      trailingColor={txn.related === 'deposit' ? palette.credit : palette.error}
    />
  );
}

/** Fetches the wallet's transactions; the record screens name their own fetches the same. */
const txnDataList = (handle: ScreenHandle) => TxnServices.getAllTxns(handle);
/**
 * Kept at module level so each render passes the same array as the starting value.
 */
const noTxns: readonly TxnData[] = [];

function BalanceBox() {
  const balance = useObservable(walletBalance);
  return (
    <View style={css.balanceBox}>
      <Image
        source={require('@/assets/images/bottom_1.png')}
        tintColor={palette.gold}
        accessibilityIgnoresInvertColors
        style={css.walletIcon}
      />
      <AppText kind="fixed" style={css.balance}>
        {balance}
      </AppText>
    </View>
  );
}

/** The shell's Wallet tab: the live balance, "Reedem" and the wallet's transactions. */
export function WalletScreen() {
  const { value: txnList, isLoading, refresh } = useRecordList(txnDataList, noTxns);

  // Records are tested before `isLoading`, so a list already shown stays up during a refresh. With
  // no records, the indicator shows while `isLoading` holds and the text afterwards. The
  // placeholder has no `RefreshableList`, so there is nothing to pull in either case.
  const txnArea =
    txnList.length > 0 ? (
      <RefreshableList items={txnList} renderTile={getTxnTile} onRefresh={refresh} />
    ) : (
      <View style={css.placeholder}>
        {isLoading ? (
          getLoadingIndicator('Getting Txns List...')
        ) : (
          <AppText style={css.empty}>No Transactions available:</AppText>
        )}
      </View>
    );

  return (
    <ScreenBackground>
      <View style={css.content}>
        <View style={css.balanceRow}>
          <BalanceBox />
          <View style={css.redeem}>
            <Button text="Reedem" enabled onTap={showRedeemPointsDialog} />
          </View>
        </View>
        <AppText style={css.heading}>Transaction History</AppText>
        {txnArea}
      </View>
    </ScreenBackground>
  );
}

/**
 * `content` fills the screen, which leaves the list the height below the heading. The fixed height
 * of `placeholder` puts the indicator and the empty-list text in the same spot.
 */
const css = StyleSheet.create({
  content: { flex: 1, padding: 15 },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceBox: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: palette.darkest,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  walletIcon: { width: 28, height: 28, marginRight: 10 },
  balance: { color: palette.white, fontSize: 20, fontFamily: styles.fontFamilyBold },
  redeem: { flex: 1, marginLeft: 15 },
  heading: {
    color: palette.white,
    fontSize: 20,
    fontFamily: styles.fontFamilyBold,
    marginTop: 20,
    marginBottom: 12,
  },
  placeholder: { height: 200, justifyContent: 'center' },
  empty: {
    color: palette.white,
    fontSize: 16,
    fontFamily: styles.fontFamily,
    textAlign: 'center',
  },
});
