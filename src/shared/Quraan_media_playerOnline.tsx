import { IonButton, IonSpinner } from '@ionic/react';
import cloudDownloadIcon from '@material-design-icons/svg/filled/cloud_download.svg?icon';
import downloadIcon from '@material-design-icons/svg/filled/download.svg?icon';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?icon';
import wifiIcon from '@material-design-icons/svg/filled/wifi.svg?icon';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg?icon';
import { debugLog } from '../debug-log';
import { Icon } from '../flow/Icon';
import { useScreenState } from '../flow/screen-state';
import { showSnackbar } from '../flow/snackbar';
import { NO_CONNECTION_MESSAGE } from '../Services/checkinternet';
import { useSnapshot } from '../flow/state-store';
import type { AudioSource } from '../platform/audio/audio-source';
import { ControlButtons } from './ControlButtons';
import { OnlineQuranState } from './online-quran-state';
import { PlayerFrame } from './player-frame/PlayerFrame';
import './Quraan_media_playerOnline.css';

const BLUE = 'rgb(33 150 243)';

/** A ring filled to `progress` percent. */
function ProgressRing({ progress }: { readonly progress: number }) {
  const radius = 10;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="online-ring"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <circle cx="12" cy="12" r={radius} className="online-ring-track" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        className="online-ring-value"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - progress / 100)}
      />
    </svg>
  );
}

function TrailingControl({
  state,
  item,
}: {
  readonly state: OnlineQuranState;
  readonly item: AudioSource;
}) {
  const row = state.catalogRowOf(item);
  // A file in the folder that no catalog row names has nothing to download.
  if (row === undefined) return null;
  const task = state.taskOf(row);
  if (task.isDownloading && task.progress === 0) {
    return <IonSpinner name="circular" className="online-spinner" aria-label="جار التنزيل" />;
  }
  if (task.isDownloading && task.progress >= 1 && task.progress <= 99) {
    return <ProgressRing progress={task.progress} />;
  }
  if (state.fileExists(row)) return null;
  return (
    <IonButton
      fill="clear"
      className="online-download"
      aria-label="تنزيل"
      onClick={(event) => {
        event.stopPropagation();
        if (!state.hasInternet) {
          void showSnackbar(NO_CONNECTION_MESSAGE);
          return;
        }
        void state.downloadAudio(row.url ?? '', `${row.title ?? ''}.mp3`);
      }}
    >
      <Icon icon={downloadIcon} color={BLUE} />
    </IonButton>
  );
}

function SurahList({ state }: { readonly state: OnlineQuranState }) {
  if (state.player.sequenceStateStream.value === null) return null;
  const items = state.listItems;
  if (!state.showOnline && items.length === 0) {
    return (
      <div className="online-empty">
        <span style={{ fontSize: 18 }}>لا توجد صوتيات تم تنزيلها</span>
        {!state.hasInternet && (
          <span style={{ fontSize: 16 }}>لتنزيل المزيد من الصوتيات اعد الاتصال بالانترنت</span>
        )}
      </div>
    );
  }
  return (
    <ul className="online-list">
      {items.map((item, index) => (
        <li
          key={item.tag.id}
          className="online-row"
          aria-current={index === state.currentIndex ? 'true' : undefined}
          onClick={() => {
            state.playRow(index).catch((error: unknown) => {
              debugLog('quran', `playing row ${index} failed`, error);
            });
          }}
        >
          <span className="online-row-title">{item.tag.title}</span>
          <TrailingControl state={state} item={item} />
        </li>
      ))}
    </ul>
  );
}

function DownloadRow({ state }: { readonly state: OnlineQuranState }) {
  if (!state.hasInternet) return null;
  return (
    <div className="online-download-row">
      {state.downloading ? (
        <IonButton
          fill="clear"
          color="dark"
          onClick={() => {
            state.pauseAllDownloads();
          }}
        >
          <Icon icon={pauseIcon} />
          <span className="online-download-all-label">
            {`ايقاف التنزيل  (${state.downloadedCount}/${state.totalCount})`}
          </span>
        </IonButton>
      ) : (
        <IonButton
          fill="clear"
          color="dark"
          onClick={() => {
            state.downloadAllAudios().catch((error: unknown) => {
              debugLog('quran', 'download-all failed', error);
            });
          }}
        >
          <Icon icon={cloudDownloadIcon} />
          <span className="online-download-all-label">تنزيل الصوتيات كاملة</span>
        </IonButton>
      )}
      <IonButton
        fill="clear"
        color="dark"
        aria-label={state.showOnline ? 'الصوتيات المحملة' : 'كل الصوتيات'}
        onClick={() => {
          state.toggleList();
        }}
      >
        <Icon icon={state.showOnline ? wifiOffIcon : wifiIcon} />
      </IonButton>
    </div>
  );
}

function CountLine({ state }: { readonly state: OnlineQuranState }) {
  if (state.hasInternet || state.downloadedCount === state.totalCount) return null;
  return (
    <div className="online-count">
      {`لديك (${state.downloadedCount}/${state.totalCount}) لتحميل المزيد اعد الاتصال بالانترنت`}
    </div>
  );
}

/** The 114 surahs from the archive, downloaded for listening with no network. */
export function Quraan_media_playerOnline() {
  const state = useScreenState(() => new OnlineQuranState());
  useSnapshot(state);
  return (
    <PlayerFrame
      state={state}
      className="Quraan_media_playerOnline"
      body={
        state.showsOfflineExplanation ? (
          <div className="online-explanation">
            {
              ' يحتاج هذا القسم إلي إنترنت ولا يوجد اتصال بالإنترنت او صوتيات محملة مسبقاً وانت لم تحمل إحداها حتي الآن.'
            }
          </div>
        ) : undefined
      }
      controls={
        <ControlButtons
          player={state.player}
          section="quran"
          onPrevious={state.onPrevious}
          onNext={state.onNext}
        />
      }
      downloadRow={<DownloadRow state={state} />}
      countLine={<CountLine state={state} />}
      list={<SurahList state={state} />}
    />
  );
}
