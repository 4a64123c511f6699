import './quran.css';
import { IonContent, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { usePressRipple } from '../flow/press-ripple';
import { navigatorKey } from '../flow/nav/navigator';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { QuranState, surahDetailLine } from './quran-state';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';
import { ReaderHeader } from './ReaderHeader';
import { prefetchReading } from './prefetch-reading';

function createState(): QuranState {
  const state = new QuranState();
  state.getListOfSurah();
  return state;
}

function openSurah(header: SurahHeaderModel): void {
  if (header.id === undefined) return;
  void navigatorKey.push(`/quranContent/${header.id}`, { surahName: header.nameArabic ?? '' });
}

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
          openSurah(header);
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

/** The surah index: a loading indicator until the index arrives, then one row per surah. */
export function Quran() {
  const view = useSnapshot(useScreenState(createState));
  useEffect(prefetchReading, []);
  return (
    <IonPage className="Quran">
      <ReaderHeader title="القرآن الكريم" titleClassName="qi-title" />
      <IonContent>
        {view.loading ? (
          <div className="qi-loading">
            <IonSpinner name="circular" aria-label="جار التحميل" />
          </div>
        ) : (
          <IonList>
            {view.surahList.map((header) => (
              <SurahRow key={header.id} header={header} />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
