/** The one validity rule for serial numbers: 6 to 64 letters, digits and dashes, a letter or digit first. */
export function isValidSerialNumber(text: string | null | undefined): boolean {
  if (text == null) return false;
  const t = text.trim();
  return t.length >= 6 && t.length <= 64 && /^[A-Za-z0-9][A-Za-z0-9-]*$/.test(t);
}
