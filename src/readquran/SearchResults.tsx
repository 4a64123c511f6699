import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useSnapshot } from '../flow/state-store';
import { convertNumberToArabic } from '../verso_quran_api/util/util';
import { openSurah } from './open-surah';
import { drawnVerses, type SearchState, type SurahHit, type VerseHit } from './search-state';

const arabicNumber = (n: number): string => convertNumberToArabic(String(n));

/** Opens a hit: a verse at the top of its surah's page, briefly highlighted; a surah at its top. */
export function openHit(hit: SurahHit | VerseHit): void {
  if (hit.verse === undefined) openSurah(hit.surah, hit.name);
  else openSurah(hit.surah, hit.name, { verse: hit.verse, highlight: true });
}

/** A row of the results: one button that opens `hit`. */
function HitRow({
  hit,
  className,
  children,
}: {
  readonly hit: SurahHit | VerseHit;
  readonly className: string;
  readonly children: ReactNode;
}) {
  return (
    <div role="listitem" className="qi-row">
      <button
        type="button"
        className={className}
        onClick={() => {
          openHit(hit);
        }}
      >
        {children}
      </button>
    </div>
  );
}

function SurahHitRow({ hit }: { readonly hit: SurahHit }) {
  return (
    <HitRow hit={hit} className="qi-open">
      <span className="qi-number">{hit.surah}</span>
      <span className="qi-label">
        <span className="qi-name">
          {hit.verse === undefined
            ? `سورة ${hit.name}`
            : `${hit.name}، الآية ${arabicNumber(hit.verse)}`}
        </span>
      </span>
    </HitRow>
  );
}

function VerseHitRow({ hit }: { readonly hit: VerseHit }) {
  return (
    <HitRow hit={hit} className="qi-open qi-verse-hit">
      <span className="qi-label">
        <span className="qi-detail">{`${hit.name} ${arabicNumber(hit.verse)}`}</span>
        <span className="qi-verse-text">
          {hit.pieces.map((piece, i) =>
            piece.marked ? <mark key={i}>{piece.text}</mark> : piece.text,
          )}
        </span>
      </span>
    </HitRow>
  );
}

/** How many hits there are in all, and that only the first verses are drawn when there are more. */
function countLine(named: number, verses: number): string {
  const all = `عدد النتائج: ${arabicNumber(named + verses)}`;
  return verses > drawnVerses ? `${all}، تعرض أول ${arabicNumber(drawnVerses)} آية` : all;
}

/** What the search found: named surahs and verses first, then the verses whose text matched. */
export function SearchResults({ search }: { readonly search: SearchState }) {
  const { status, surahHits, verseHits, verseCount } = useSnapshot(search);
  if (status === 'failed') return <p className="qi-search-note">تعذر البحث، حاول مرة أخرى</p>;
  const nothing = surahHits.length === 0 && verseHits.length === 0;
  if (status === 'searching' && nothing)
    return (
      <div className="qi-loading">
        <IonSpinner name="circular" aria-label="جار البحث" />
      </div>
    );
  return (
    <>
      <p className="qi-search-note" role="status">
        {nothing ? 'لا توجد نتائج' : countLine(surahHits.length, verseCount)}
      </p>
      <div role="list" aria-label="نتائج البحث">
        {surahHits.map((hit) => (
          <SurahHitRow key={`${hit.surah}:${hit.verse ?? 0}`} hit={hit} />
        ))}
        {verseHits.map((hit) => (
          <VerseHitRow key={`${hit.surah}:${hit.verse}`} hit={hit} />
        ))}
      </div>
    </>
  );
}
