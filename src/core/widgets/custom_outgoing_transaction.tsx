import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { AppColors } from '#/core/extension/color';
import { TransactionTile, type TransactionTileProps } from './transaction_tile';

/** One outgoing transaction: indigo, an up-right arrow, flat indigo under the line. */
export function CustomOutgoingTransaction(props: TransactionTileProps) {
  return (
    <TransactionTile
      {...props}
      color={AppColors.primary}
      Arrow={TopRightArrow}
      fill={{ startOpacity: 0.7, endOpacity: 0.7 }}
    />
  );
}
