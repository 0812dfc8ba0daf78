import type { ReactNode } from 'react';

/** One line of a list of amounts (inside `<dl className="summary-rows">`): what it is, and how much. */
export function SummaryRow({ label, value, total = false }: { label: ReactNode; value: ReactNode; total?: boolean }) {
  return (
    <div className={total ? 'summary-row summary-total' : 'summary-row'}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
