import type { ReedemData } from '../models/reedem_model';
import { TxnServices } from '../services/transaction_service';
import { RecordListScreen, RecordTile, shownValue } from '../utils/record_list';
import type { ScreenHandle } from '../utils/screen_handle';
import { palette } from '../utils/styles';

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

const txnDataList = (handle: ScreenHandle) => TxnServices.getReedemRequestList(handle);

/** The player's redeem requests with their amount, remark and status. */
export function WidrawalScreen() {
  return (
    <RecordListScreen
      title="Reedem History"
      loadingMessage="Getting Reedem Requests.."
      fetch={txnDataList}
      renderTile={getTxnTile}
    />
  );
}
