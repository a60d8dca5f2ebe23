import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { TransactionTile, type TransactionTileProps } from './transaction_tile';
import { palette } from '#/app/theme/colors';

/** One outgoing transaction: indigo, an up-right arrow, flat indigo under the line. */
export function CustomOutgoingTransaction(props: TransactionTileProps) {
  return (
    <TransactionTile
      {...props}
      color={palette.primary}
      Arrow={TopRightArrow}
      fill={{ startOpacity: 0.7, endOpacity: 0.7 }}
    />
  );
}
