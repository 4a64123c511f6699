/*
 * Builds the two surah tables and the two stream tables from the name list and the addresses in
 * the settings. A row's place in its list is meaningful: surah files are numbered by it, and the
 * ruqyah rows follow a fixed sequence. Callers share one frozen list per catalog, so they must
 * copy it before sorting or filtering in place.
 */
import { SurrahModel } from '../models/surrahModel';
import { settings } from '../settings';
import { surahNames } from './surah-names';

// The four built-in catalogs. Each is built on its first read and the same list is returned after.
// Reciters' names below are placeholders that the app's owner replaces with the real ones; their
// blanks are part of the titles.

function lazyTable(build: () => SurrahModel[]): () => readonly SurrahModel[] {
  // Kept in the closure, so each catalog has its own list and reads the settings only when first
  // asked for.
  let table: readonly SurrahModel[] | undefined;
  // The freeze is shallow: rows cannot be added, removed or swapped, but it does not protect the
  // fields of a row.
  return () => (table ??= Object.freeze(build()));
}

/**
 * Pads to the width of the file names: 7 gives "007" and 114 stays "114".
 */
const threeDigits = (n: number): string => String(n).padStart(3, '0');

/**
 * The file number comes from the position, not from the title, so moving an entry in surahNames
 * would pair names with the wrong recordings.
 */
export const surrah = lazyTable(() =>
  surahNames.map(
    ([title, subtitle], index) =>
      new SurrahModel({
        title,
        subtitle,
        url: `${settings.surahArchiveBase}${threeDigits(index + 1)}.mp3`,
      }),
  ),
);

/**
 * Same names in the same order as the online table, but with an asset path in place of an address.
 */
export const surrahoffline = lazyTable(() =>
  surahNames.map(
    ([title, subtitle], index) =>
      new SurrahModel({
        title,
        subtitle,
        assetPath: `assets/audios/${threeDigits(index + 1)}.amr`,
      }),
  ),
);

const stream = (title: string, url: string): SurrahModel =>
  new SurrahModel({ title, subtitle: '', url });

export const radio = lazyTable(() => {
  const hostA = settings.streamHostA;
  const hostB = settings.streamHostB;
  // For stations on host B whose title and key are all that differ.
  const reciter = (title: string, key: string): SurrahModel =>
    stream(title, `${hostB}radio/${key}`);
  return [
    stream(' اذاعة القرآن السعودية', `${hostA}station-sa`),
    stream('اذاعة القرآن مصر', `${hostA}station-eg`),
    reciter(' القارئ الأول', 'reciter-1'),
    reciter(' القارئ الثاني', 'reciter-2'),
    reciter(' القارئ الثالث', 'reciter-3'),
    reciter('القارئ الرابع', 'reciter-4'),
    reciter('القارئ الخامس', 'reciter-5'),
    reciter(' القارئ السادس ', 'reciter-6'),
    stream('تفسير القران', `${hostB}radio/tafseer`),
    reciter('القارئ السابع', 'reciter-7'),
    reciter(' القارئ الثامن ', 'reciter-8'),
    stream('مختصر التفسير ', `${settings.streamHostBBackup}radio/mukhtasartafsir`),
    stream('اذكار المساء ', `${hostB}radio/athkar_masa`),
    stream(' اذكار الصباح ', `${hostB}radio/athkar_sabah`),
  ];
});

export const roqya = lazyTable(() => {
  // Taken by position, so reordering the folders in the settings would send rows to the wrong one.
  const [first, second, third, fourth, fifth] = settings.roqyaFolders;
  const reader = (n: number): string => `الراقي ${n}`;
  const rows: SurrahModel[] = [
    stream('إذاعة الرقية الشرعية', `${settings.streamHostBBackup}radio/roqiah`),
  ];
  // Starts at 2 because row 1 is already in the list. The file number always follows the row, even
  // where the reader does not: row 13 is titled with reader 10 but plays roqya-013.mp3.
  for (let row = 2; row <= 16; row++) {
    // Rows 10 and 13 carry the same reader.
    rows.push(stream(reader(row === 13 ? 10 : row), `${first}roqya-${threeDigits(row)}.mp3`));
  }
  // Rows 17 to 25, written out because folders and name forms vary. Row 21 repeats reader 4, so
  // reader numbers cannot be derived from the position.
  rows.push(
    stream('تيلافو', `${first}tilavo.mp3`),
    stream(reader(18), `${second}roqya-018/mp3`),
    // Arabic file names are stored percent-encoded, as the archive lists them.
    stream(reader(19), `${second}%D8%B1%D9%82%D9%8A%D8%A9-19.mp3`),
    stream(reader(20), `${second}%D8%B1%D9%82%D9%8A%D8%A9-20.mp3`),
    stream(reader(4), `${second}%D8%B1%D9%82%D9%8A%D8%A9-21.mp3`),
    stream(reader(22), `${third}006.mp3`),
    stream(reader(23), `${third}009.mp3`),
    stream(reader(24), `${fourth}roqya-024.mp3`),
    stream(reader(25), `${fifth}%D8%A7%D9%84%D8%B1%D9%82%D9%8A%D8%A9.mp3`),
  );
  // 1 row, then 15 from the loop, then 9 make 25.
  return rows;
});
