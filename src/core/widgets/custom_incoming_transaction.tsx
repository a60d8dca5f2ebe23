import BottomLeftArrow from '#assets/images/svg/bottom_left_arrow.svg';
import { TransactionTile, type TransactionTileProps } from './transaction_tile';
import { usePalette } from '#/app/theme/app_appearance';

/** One incoming transaction: teal, a down-left arrow, a teal gradient under the line. */
export function CustomIncomingTransaction(props: TransactionTileProps) {
  const palette = usePalette();
  return (
    <TransactionTile
      {...props}
      color={palette.secondary}
      Arrow={BottomLeftArrow}
      fill={{ startOpacity: 0.7, endOpacity: 0.2 }}
    />
  );
}
