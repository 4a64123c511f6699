// Amiri Quran draws every Arabic-Indic digit on the same advance but with its own blank at either
// side (in thousandths of an em): a number that starts or ends with the slim ١ or ٠ would look
// shifted towards its wider end when its advances are centred.
const sideBearings: Readonly<Record<string, readonly [left: number, right: number]>> = {
  '٠': [203, 194],
  '١': [203, 194],
  '٢': [94, 101],
  '٣': [63, 54],
  '٤': [125, 132],
  '٥': [109, 101],
  '٦': [78, 85],
  '٧': [63, 69],
  '٨': [63, 69],
  '٩': [109, 116],
};

/**
 * How far (in em) to move a number drawn in Amiri Quran so that its ink, not its advances, is
 * centred. Digits run left to right, so the first digit is the leftmost.
 */
export function inkCentringShift(digits: string): number {
  const left = sideBearings[digits.charAt(0)]?.[0] ?? 0;
  const right = sideBearings[digits.charAt(digits.length - 1)]?.[1] ?? 0;
  return (right - left) / 2000;
}
