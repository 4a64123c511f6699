import './quran.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg?url';
import { Icon } from '../flow/Icon';
import { navigatorKey } from '../flow/nav/navigator';
import { safePop } from '../flow/nav/safe-pop';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { QuranState, surahDetailLine } from './quran-state';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';

function createState(): QuranState {
  const state = new QuranState();
  state.getListOfSurah();
  return state;
}

function openSurah(header: SurahHeaderModel): void {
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
  return (
    <IonPage className="Quran">
      <IonHeader>
        <IonToolbar className="qi-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={safePop}>
              <Icon src={chevronLeftIcon} size={30} color="#ffffff" />
            </IonButton>
          </IonButtons>
          <IonTitle className="qi-title">القرآن الكريم</IonTitle>
        </IonToolbar>
      </IonHeader>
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
