/** A Quran text asset whose JSON does not have the expected shape. */
export class QuranDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuranDataError';
  }
}

export function jsonObject(value: unknown, where: string): object {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new QuranDataError(`${where}: expected a JSON object`);
  return value;
}

/** The value under `key`, with null read as absent. */
function present(json: object, key: string): unknown {
  const value: unknown = Reflect.get(json, key);
  // `??` replaces null only; 0, false and the empty text pass through as real values.
  return value ?? undefined;
}

export function optionalText(json: object, key: string, where: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new QuranDataError(`${where}: "${key}" is not a text`);
}

export function optionalInteger(json: object, key: string, where: string): number | undefined {
  const value = present(json, key);
  // 7 and 7.0 are the same number in JSON and pass; 7.5 and the text "7" do not.
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new QuranDataError(`${where}: "${key}" is not an integer`);
}

/** An integer given as a JSON number or as a text holding one. */
export function integerFromText(json: object, key: string, where: string): number {
  const value = present(json, key);
  // An absent value becomes the empty text, which the pattern below refuses, so this field is
  // required, unlike those read by the optional helpers. The number 7.5 becomes "7.5" and fails on
  // its point.
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!/^\s*[+-]?\d+\s*$/.test(text))
    throw new QuranDataError(`${where}: "${key}" is not an integer`);
  return Number.parseInt(text, 10);
}

export function optionalTexts(
  json: object,
  key: string,
  where: string,
): readonly string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new QuranDataError(`${where}: "${key}" is not an array`);
  // One bad item rejects the whole array, and a null item counts as bad: null is read as absent
  // only for the key itself.
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string')
      throw new QuranDataError(`${where}: "${key}"[${i}] is not a text`);
    return item;
  });
}
