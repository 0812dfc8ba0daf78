import type { ReactNode } from 'react';
import { amountRowText, type AmountRow } from '../utils/amount_rows';
import { formatMoneyAs, type AmountStyle } from '../utils/money_format';
import type { StoreSettings } from '../utils/store_settings';
import { SummaryRow } from './summary_row';

/**
 * Rows of amounts and the total under them, inside `<dl className="summary-rows">`, all in the one
 * style of the list they stand in (`amountStyleOfRows`). `labelOf` draws a row's label where a
 * screen adds to it (the checkout's chip of the applied coupon).
 */
export function AmountList({
  rows,
  total,
  settings,
  style,
  labelOf = (row) => row.label,
}: {
  rows: readonly AmountRow[];
  total: number;
  settings: StoreSettings | null;
  style: AmountStyle;
  labelOf?: (row: AmountRow) => ReactNode;
}) {
  return (
    <>
      {rows.map((row) => (
        <SummaryRow
          key={`${row.kind}-${row.label}`}
          label={labelOf(row)}
          value={row.kind === 'discount' ? <span className="saving">{amountRowText(settings, row, style)}</span> : amountRowText(settings, row, style)}
        />
      ))}
      <SummaryRow label="Total" value={<span className="price large">{formatMoneyAs(settings, total, style)}</span>} total />
    </>
  );
}
