/** Whether a final quote after deep detection lacks its prices. */
export function deepQuoteMissing(
  isFinal: boolean,
  additionalPrice: number | null | undefined,
  orderPrice: number | null | undefined,
  detectionType: string | null | undefined,
): boolean {
  if (!isFinal) return false;
  return !(detectionType === 'M' && orderPrice != null && additionalPrice != null);
}
