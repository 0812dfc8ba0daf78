/** Whether a line's variant name says anything: a product sold one way has none, or "Default". */
export function variantShown(variantName: string): boolean {
  return variantName !== '' && variantName !== 'Default';
}
