import './quran.css';
import { IonContent, IonList, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { usePressRipple } from '../flow/press-ripple';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { convertNumberToArabic } from '../verso_quran_api/util/util';
import { QuranState, surahDetailLine } from './quran-state';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';
import { ReaderHeader } from './ReaderHeader';
import { prefetchReading } from './prefetch-reading';
import { openSurah } from './open-surah';
import { keptReadingPosition } from './reading-position';
import { SearchState } from './search-state';
import { SearchResults, openHit } from './SearchResults';

function createState(): QuranState {
  const state = new QuranState();
  // A new state has an empty list and loading false. This call sets loading before it returns, so
  // the first snapshot drawn shows the spinner and not an empty list.
  state.getListOfSurah();
  return state;
}

/**
 * The search typed last while the index is open: the index is made anew when the reader comes
 * back to it from a surah, and shows that search again. Leaving the index forgets it.
 */
let openQuery = '';

/**
 * One row: a plain button drawn as the toolkit's list item. 114 of those items, each a custom
 * element with its shadow root, its label and its ripple, made the index slow to build and, when
 * a row is tapped and the index is taken down, slow to leave.
 */
function SurahRow({ header }: { readonly header: SurahHeaderModel }) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <div role="listitem" className="qi-row">
      <button
        type="button"
        className="qi-open ion-activatable"
        onPointerDown={onPointerDown}
        onClick={() => {
          if (header.id !== undefined) openSurah(header.id, header.nameArabic ?? '');
        }}
      >
        <span className="qi-number">{header.id}</span>
        <span className="qi-label">
          <span className="qi-name">{header.nameArabic}</span>
          <span className="qi-detail">{surahDetailLine(header)}</span>
        </span>
        {ripple}
      </button>
    </div>
  );
}

/** Opens the surah last read at the verse that was at the top of its page. */
function ContinueReading({ surahList }: { readonly surahList: readonly SurahHeaderModel[] }) {
  const [kept, setKept] = useState(keptReadingPosition);
  // Read again each time the index shows: the reader may just have come back from a surah.
  useIonViewWillEnter(() => {
    setKept(keptReadingPosition());
  });
  const name = kept === undefined ? undefined : surahList[kept.surah - 1]?.nameArabic;
  if (kept === undefined || name === undefined) return null;
  return (
    <button
      type="button"
      className="qi-continue"
      onClick={() => {
        openSurah(kept.surah, name, { verse: kept.verse, highlight: false });
      }}
    >
      {`متابعة القراءة: ${name}، الآية ${convertNumberToArabic(String(kept.verse))}`}
    </button>
  );
}

/** The search field above the list: searches as it is typed; Enter opens the first hit. */
function SearchField({ search }: { readonly search: SearchState }) {
  const { query } = useSnapshot(search);
  return (
    <form
      role="search"
      className="qi-search"
      onSubmit={(event) => {
        event.preventDefault();
        // The on-screen keyboard goes away as the page opens.
        event.currentTarget.querySelector('input')?.blur();
        void search.firstHit().then((first) => {
          if (first !== undefined) openHit(first);
        });
      }}
    >
      <input
        type="search"
        aria-label="بحث في القرآن"
        placeholder="بحث في القرآن"
        enterKeyHint="search"
        autoComplete="off"
        value={query}
        onFocus={() => {
          search.prepare();
        }}
        onChange={(event) => {
          openQuery = event.target.value;
          search.search(event.target.value);
        }}
      />
    </form>
  );
}

/** The surah index: a loading indicator until the index arrives, then one row per surah. */
export function Quran() {
  const view = useSnapshot(useScreenState(createState));
  const search = useScreenState(() => new SearchState(openQuery));
  const searching = useSnapshot(search).query.trim() !== '';
  useEffect(prefetchReading, []);
  useEffect(
    () => () => {
      openQuery = '';
    },
    [],
  );
  return (
    <IonPage className="Quran">
      <ReaderHeader title="القرآن الكريم" titleClassName="qi-title">
        <SearchField search={search} />
      </ReaderHeader>
      <IonContent>
        {searching ? (
          <SearchResults search={search} />
        ) : view.loading ? (
          <div className="qi-loading">
            <IonSpinner name="circular" aria-label="جار التحميل" />
          </div>
        ) : (
          <>
            <ContinueReading surahList={view.surahList} />
            <IonList>
              {view.surahList.map((header) => (
                <SurahRow key={header.id} header={header} />
              ))}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
