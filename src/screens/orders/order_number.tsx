/** "#AF-10022" on one line wherever it is shown: a number broken at its hyphen reads as two. */
export function OrderNumber({ number }: { number: string }) {
  return <span className="order-number">#{number}</span>;
}
