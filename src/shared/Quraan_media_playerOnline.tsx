import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import cloudDownloadIcon from '@material-design-icons/svg/filled/cloud_download.svg?icon';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?icon';
import downloadIcon from '@material-design-icons/svg/filled/download.svg?icon';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?icon';
import wifiIcon from '@material-design-icons/svg/filled/wifi.svg?icon';
import wifiOffIcon from '@material-design-icons/svg/filled/wifi_off.svg?icon';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../debug-log';
import { announce } from '../flow/announcer';
import { Icon } from '../flow/Icon';
import { useScreenState } from '../flow/screen-state';
import { showSnackbar } from '../flow/snackbar';
import { NO_CONNECTION_MESSAGE } from '../Services/checkinternet';
import {
  BUSY_STATE_REDRAW_MS,
  subscribePerFrame,
  useSelection,
  useSnapshotPerFrame,
} from '../flow/state-store';
import { describeSource, type AudioSource } from '../platform/audio/audio-source';
import type { SurrahModel } from '../models/surrahModel';
import { ControlButtons } from './ControlButtons';
import { surahKey } from './current-item';
import { downloadAnnouncements } from './download-announcements';
import {
  catalogRowOf,
  listItemsOf,
  OnlineQuranState,
  showsOfflineExplanation,
  TOTAL_COUNT,
  trailingFaceOf,
  type OnlineQuranSnapshot,
  type TrailingFace,
} from './online-quran-state';
import { PlayerFrame } from './player-frame/PlayerFrame';
import { onlineResumeTarget } from './resume-targets';
import './Quraan_media_playerOnline.css';

const BLUE = 'rgb(33 150 243)';
const RED = 'rgb(211 47 47)';

/** A row's title as the names of its controls say it. */
const rowTitle = (row: SurrahModel): string => (row.title ?? '').trim();

/** One field of the screen's state, followed at the pace of the list. */
function useField<K extends keyof OnlineQuranSnapshot>(
  state: OnlineQuranState,
  key: K,
): OnlineQuranSnapshot[K] {
  return useSelection(state, (snapshot) => snapshot[key], BUSY_STATE_REDRAW_MS);
}

/** A ring filled to `progress` percent. */
function ProgressRing({ progress, title }: { readonly progress: number; readonly title: string }) {
  const radius = 10;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="online-ring"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={`تقدم تنزيل ${title}`}
      aria-valuetext={`${progress}%`}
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

function DownloadButton({
  state,
  row,
}: {
  readonly state: OnlineQuranState;
  readonly row: SurrahModel;
}) {
  return (
    <IonButton
      fill="clear"
      className="online-download"
      aria-label={`تنزيل ${rowTitle(row)}`}
      onClick={(event) => {
        // The button gives way to the transfer's spinner: the focus goes to the row first.
        event.currentTarget.closest('li')?.querySelector<HTMLElement>('.online-row-play')?.focus();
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

/** What a row of the online list shows at its end: its transfer, or its download button. */
function TrailingControl({
  state,
  item,
  face,
}: {
  readonly state: OnlineQuranState;
  readonly item: AudioSource;
  readonly face: TrailingFace;
}) {
  const row = catalogRowOf(item);
  // A file in the folder that no catalog row names has nothing to download.
  if (row === undefined) return null;
  switch (face.kind) {
    case 'spinner':
      return (
        <IonSpinner
          name="circular"
          className="online-spinner"
          role="progressbar"
          aria-label={`تقدم تنزيل ${rowTitle(row)}`}
        />
      );
    case 'ring':
      return <ProgressRing progress={face.progress} title={rowTitle(row)} />;
    case 'none':
      return null;
    case 'download':
      return <DownloadButton state={state} row={row} />;
  }
}

/** The end of a row: its transfer face in the archive list, its delete button in the other. */
type RowEnd = TrailingFace | { readonly kind: 'delete' };

function rowEndOf(snapshot: OnlineQuranSnapshot, item: AudioSource): RowEnd {
  if (!snapshot.showOnline) return { kind: 'delete' };
  const row = catalogRowOf(item);
  return row === undefined ? { kind: 'none' } : trailingFaceOf(snapshot, row);
}

interface OnlineRowProps {
  readonly state: OnlineQuranState;
  readonly item: AudioSource;
  readonly current: boolean;
  readonly end: RowEnd;
  readonly onAsk: (item: AudioSource) => void;
}

const sameEnd = (a: RowEnd, b: RowEnd): boolean =>
  a.kind === b.kind && (a.kind !== 'ring' || b.kind !== 'ring' || a.progress === b.progress);

/**
 * One row of the list. Redrawn only when what it shows changes: a download's progress redraws
 * its own row, not the 114 of the list.
 */
const OnlineRow = memo(
  function OnlineRow({ state, item, current, end, onAsk }: OnlineRowProps) {
    return (
      <li className="online-row" aria-current={current ? 'true' : undefined}>
        <button
          type="button"
          className="online-row-play focus-ring-inset"
          onClick={() => {
            state.playRow(item).catch((error: unknown) => {
              debugLog('quran', `playing ${item.tag.title ?? ''} failed`, error);
            });
          }}
        >
          <span className="online-row-title">{item.tag.title}</span>
        </button>
        {end.kind === 'delete' ? (
          <DeleteButton item={item} onAsk={onAsk} />
        ) : (
          <TrailingControl state={state} item={item} face={end} />
        )}
      </li>
    );
  },
  (before, after) =>
    before.state === after.state &&
    before.item === after.item &&
    before.current === after.current &&
    before.onAsk === after.onAsk &&
    sameEnd(before.end, after.end),
);

function DeleteButton({
  item,
  onAsk,
}: {
  readonly item: AudioSource;
  readonly onAsk: (item: AudioSource) => void;
}) {
  return (
    <IonButton
      fill="clear"
      className="online-delete"
      aria-label={`حذف ${(item.tag.title ?? '').trim()}`}
      onClick={() => {
        onAsk(item);
      }}
    >
      <Icon icon={deleteIcon} color={RED} />
    </IonButton>
  );
}

/** What the delete dialog asks about; the file stays named while the dialog closes. */
interface DeleteQuestion {
  readonly item: AudioSource;
  readonly open: boolean;
}

/** Asks before a downloaded file is removed. */
function DeleteDialog({
  question,
  onConfirm,
  onClose,
  onClosed,
}: {
  readonly question: DeleteQuestion | undefined;
  readonly onConfirm: (item: AudioSource) => void;
  readonly onClose: () => void;
  readonly onClosed: () => void;
}) {
  const item = question?.item;
  const title = (item?.tag.title ?? '').trim();
  return (
    <IonModal
      isOpen={question?.open === true}
      className="online-delete-dialog"
      aria-label="حذف الملف المحمل"
      onDidDismiss={onClosed}
    >
      <div className="online-delete-dialog-body" dir="rtl">
        <h2 className="online-delete-dialog-title">حذف الملف المحمل؟</h2>
        <p className="online-delete-dialog-text">{`سيحذف «${title}» من الهاتف، ويمكنك تنزيله مرة أخرى.`}</p>
        <div className="online-delete-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={onClose}>
            إلغاء
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            onClick={() => {
              if (item !== undefined) onConfirm(item);
              onClose();
            }}
          >
            حذف
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Where the focus goes once a deleted row has left the list: the row after it, or before it.
 * Rows are known by where their file is, since listing the folder again makes new entries.
 */
interface Refocus {
  readonly deleted: string;
  readonly neighbour: string | undefined;
  dialogClosed: boolean;
}

/**
 * The delete dialog gives the focus back to the button that opened it, which goes with its row:
 * once the dialog has closed and the row has gone, the focus moves to a neighbouring row, or to
 * the empty list's message.
 */
function useFocusAfterDelete(
  items: readonly AudioSource[],
  list: RefObject<HTMLUListElement | null>,
  empty: RefObject<HTMLDivElement | null>,
) {
  const pending = useRef<Refocus | undefined>(undefined);
  const shown = useRef(items);
  const settle = useCallback(() => {
    const refocus = pending.current;
    if (refocus === undefined || !refocus.dialogClosed) return;
    if (shown.current.some((item) => describeSource(item) === refocus.deleted)) return;
    pending.current = undefined;
    const at = shown.current.findIndex((item) => describeSource(item) === refocus.neighbour);
    const row = at < 0 ? undefined : list.current?.children[at];
    (row?.querySelector<HTMLElement>('.online-row-play') ?? empty.current)?.focus();
  }, [list, empty]);
  useEffect(() => {
    shown.current = items;
    settle();
  }, [items, settle]);
  return {
    deleting: (item: AudioSource) => {
      const at = items.indexOf(item);
      const neighbour = items[at + 1] ?? items[at - 1];
      pending.current = {
        deleted: describeSource(item),
        neighbour: neighbour && describeSource(neighbour),
        dialogClosed: false,
      };
    },
    dialogClosed: () => {
      if (pending.current) pending.current.dialogClosed = true;
      // The dialog still holds the focus while its dismiss event runs: settle once it is gone.
      setTimeout(settle, 0);
    },
    cancel: () => {
      pending.current = undefined;
    },
  };
}

/**
 * The list follows every change of the state, at most ten times a second, in animation frames.
 * Everything on this screen that follows the state does so at the same pace, so that a run of
 * downloads asks for no more frames than that.
 */
function SurahList({ state }: { readonly state: OnlineQuranState }) {
  const snapshot = useSnapshotPerFrame(state, BUSY_STATE_REDRAW_MS);
  const [question, setQuestion] = useState<DeleteQuestion | undefined>(undefined);
  const ask = useCallback((asked: AudioSource) => {
    setQuestion({ item: asked, open: true });
  }, []);
  const items = listItemsOf(snapshot);
  const list = useRef<HTMLUListElement>(null);
  const empty = useRef<HTMLDivElement>(null);
  const refocus = useFocusAfterDelete(items, list, empty);
  if (!snapshot.playerHasSource) return null;
  return (
    <>
      {!snapshot.showOnline && items.length === 0 ? (
        <div className="online-empty" ref={empty} tabIndex={-1}>
          <span style={{ fontSize: 18 }}>لا توجد صوتيات تم تنزيلها</span>
          {!snapshot.hasInternet && (
            <span style={{ fontSize: 16 }}>لتنزيل المزيد من الصوتيات اعد الاتصال بالانترنت</span>
          )}
        </div>
      ) : (
        <ul className="online-list" ref={list}>
          {items.map((item) => (
            <OnlineRow
              key={item.tag.id}
              state={state}
              item={item}
              current={surahKey(item) === snapshot.current}
              end={rowEndOf(snapshot, item)}
              onAsk={ask}
            />
          ))}
        </ul>
      )}
      {/* Kept when the last row goes, so that its dialog can close. */}
      <DeleteDialog
        question={question}
        onClose={() => {
          setQuestion((asked) => asked && { ...asked, open: false });
        }}
        onClosed={() => {
          setQuestion(undefined);
          refocus.dialogClosed();
        }}
        onConfirm={(item) => {
          refocus.deleting(item);
          state.deleteDownloaded(item).catch((error: unknown) => {
            refocus.cancel();
            debugLog('quran', `deleting ${item.tag.title ?? ''} failed`, error);
          });
        }}
      />
    </>
  );
}

/** Redrawn only when its faces change, not at each percent of a download. */
function DownloadRow({ state }: { readonly state: OnlineQuranState }) {
  const hasInternet = useField(state, 'hasInternet');
  const downloading = useField(state, 'downloading');
  const downloadedCount = useField(state, 'downloadedCount');
  const showOnline = useField(state, 'showOnline');
  if (!hasInternet) return null;
  return (
    <div className="online-download-row">
      {downloading ? (
        <IonButton
          fill="clear"
          color="dark"
          onClick={() => {
            state.pauseAllDownloads();
          }}
        >
          <Icon icon={pauseIcon} />
          <span className="online-download-all-label">
            {`ايقاف التنزيل  (${downloadedCount}/${TOTAL_COUNT})`}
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
        aria-label={showOnline ? 'الصوتيات المحملة' : 'كل الصوتيات'}
        onClick={() => {
          state.toggleList();
        }}
      >
        <Icon icon={showOnline ? wifiOffIcon : wifiIcon} />
      </IonButton>
    </div>
  );
}

function CountLine({ state }: { readonly state: OnlineQuranState }) {
  const hasInternet = useField(state, 'hasInternet');
  const downloadedCount = useField(state, 'downloadedCount');
  if (hasInternet || downloadedCount === TOTAL_COUNT) return null;
  return (
    <div className="online-count">
      {`لديك (${downloadedCount}/${TOTAL_COUNT}) لتحميل المزيد اعد الاتصال بالانترنت`}
    </div>
  );
}

/**
 * Tells screen readers when a transfer begins and ends (not its progress), looking at the tasks
 * at most once per animation frame, without drawing anything.
 */
function useDownloadAnnouncements(state: OnlineQuranState): void {
  useEffect(() => {
    let before = state.getSnapshot().downloadTasks;
    return subscribePerFrame(
      state,
      () => {
        const { downloadTasks, presentFiles } = state.getSnapshot();
        if (downloadTasks === before) return;
        const messages = downloadAnnouncements(before, downloadTasks, presentFiles);
        before = downloadTasks;
        for (const message of messages) announce(message);
      },
      BUSY_STATE_REDRAW_MS,
    );
  }, [state]);
}

/**
 * The 114 surahs from the archive, downloaded for listening with no network. Only the parts that
 * show the state follow it (the list at most once per animation frame), so that download progress
 * does not redraw the frame around them.
 */
export function Quraan_media_playerOnline() {
  const state = useScreenState(() => new OnlineQuranState());
  const explanationOnly = useSelection(state, showsOfflineExplanation, BUSY_STATE_REDRAW_MS);
  useDownloadAnnouncements(state);
  const resumeTarget = useMemo(() => onlineResumeTarget(state), [state]);
  return (
    <PlayerFrame
      state={state}
      resumeTarget={resumeTarget}
      className="Quraan_media_playerOnline"
      body={
        explanationOnly ? (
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
