import type { ReedemData } from '@/models/reedem_model';
import { useRecordList } from '@/services/record_list';
import type { ScreenHandle } from '@/services/screen_handle';
import { TxnServices } from '@/services/transaction_service';
import { RecordListScreen } from '@/ui/record_screen';
import { RecordTile, shownValue } from '@/ui/record_tile';
import { palette } from '@/utils/styles';

/** The status as shown and its colour; compared without regard to case, a missing one is empty. */
export function getStatus(status: string | undefined): { text: string; color: string } {
  const text = (status ?? '').toUpperCase();
  switch (text) {
    case 'PENDING':
      return { text, color: palette.pending };
    case 'ACCEPTED':
      return { text, color: palette.credit };
    default:
      return { text, color: palette.error };
  }
}

/** The tile of one redeem request (the name is shared with the transaction tile). */
export function getTxnTile(request: ReedemData) {
  const status = getStatus(request.status);
  return (
    <RecordTile
      title={`Amount : ${shownValue(request.amount)}`}
      lines={['Date', `Remarks : ${shownValue(request.remarks)}`]}
      trailing={status.text}
      trailingColor={status.color}
    />
  );
}

/** Fetches the redeem requests, not transactions. */
const txnDataList = (handle: ScreenHandle) => TxnServices.getReedemRequestList(handle);
const noRequests: readonly ReedemData[] = [];

/** The player's redeem requests with their amount, remark and status. */
export function WidrawalScreen() {
  const { value, isLoading, refresh } = useRecordList(txnDataList, noRequests);
  return (
    <RecordListScreen
      title="Reedem History"
      loadingMessage="Getting Reedem Requests.."
      isLoading={isLoading}
      items={value}
      renderTile={getTxnTile}
      onRefresh={refresh}
    />
  );
}
