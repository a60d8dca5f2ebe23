import TopRightArrow from '#assets/images/svg/top_right_arrow.svg';
import { TransactionTile, type TransactionTileProps } from './transaction_tile';
import { usePalette } from '#/app/theme/app_appearance';

/** One outgoing transaction: indigo, an up-right arrow, flat indigo under the line. */
export function CustomOutgoingTransaction(props: TransactionTileProps) {
  const palette = usePalette();
  return (
    <TransactionTile
      {...props}
      color={palette.primary}
      Arrow={TopRightArrow}
      fill={{ startOpacity: 0.7, endOpacity: 0.7 }}
    />
  );
}
