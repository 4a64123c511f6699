/*
 * Draws the list of surahs and opens the reading page of the one tapped. createState builds the
 * state and starts the index read at once; the component then follows the state's snapshot,
 * swapping the spinner for rows. A tap runs through openSurah, which pushes the route.
 */
import './quran.css';
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { navigatorKey } from '../flow/nav/navigator';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { QuranState, surahDetailLine } from './quran-state';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';
import { ReaderHeader } from './ReaderHeader';
import { prefetchReading } from './prefetch-reading';

function createState(): QuranState {
  const state = new QuranState();
  // A new state has an empty list and loading false. This call sets loading before it returns, so
  // the first snapshot drawn shows the spinner and not an empty list.
  state.getListOfSurah();
  return state;
}

function openSurah(header: SurahHeaderModel): void {
  // Without an id there is no route to build, so the tap does nothing.
  if (header.id === undefined) return;
  void navigatorKey.push(`/quranContent/${header.id}`, { surahName: header.nameArabic ?? '' });
}

function listSurah(header: SurahHeaderModel) {
  return (
    <IonItem
      key={header.id}
      button
      detail={false}
      lines="none"
      className="qi-row"
      onClick={() => {
        openSurah(header);
      }}
    >
      <span className="qi-number">{header.id}</span>
      <IonLabel>
        <div className="qi-name">{header.nameArabic}</div>
        <div className="qi-detail">{surahDetailLine(header)}</div>
      </IonLabel>
    </IonItem>
  );
}

/** The surah index: a loading indicator until the index arrives, then one row per surah. */
export function Quran() {
  const view = useSnapshot(useScreenState(createState));
  // The empty dependency list keeps snapshot changes from running the prefetch again.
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
          <IonList>{view.surahList.map(listSurah)}</IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
