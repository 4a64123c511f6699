const arabicIndicZero = 0x0660;

/** Each ASCII digit becomes the Arabic-Indic digit of the same value; all else is kept. */
export function convertNumberToArabic(text: string): string {
  return text.replace(/[0-9]/g, (digit) =>
    String.fromCharCode(arabicIndicZero + digit.charCodeAt(0) - 0x30),
  );
}
