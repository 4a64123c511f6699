/*
 * Draws the offline surah list and its transport controls inside PlayerFrame. One
 * OfflineQuranState supplies the player, the rows and the skip handlers, and its snapshot redraws
 * the screen. A row tap goes to that state, and the row whose surahKey equals the snapshot's
 * current one is marked.
 */
import { useMemo } from 'react';
import { debugLog } from '../debug-log';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';
import { ControlButtons } from './ControlButtons';
import { surahKey } from './current-item';
import { OfflineQuranState } from './offline-quran-state';
import { PlayerFrame } from './player-frame/PlayerFrame';
import { offlineResumeTarget } from './resume-targets';
import './Quaraan_mediaPlayeroffline.css';

/** The 114 surahs that ship with the app, played with no network. */
export function Quraan_media_playerOffline() {
  const state = useScreenState(() => new OfflineQuranState());
  const view = useSnapshot(state);
  // Kept for as long as the state is the same, so that the redraws caused by new snapshots do not
  // hand PlayerFrame a new target each time.
  const resumeTarget = useMemo(() => offlineResumeTarget(state), [state]);
  return (
    <PlayerFrame
      state={state}
      resumeTarget={resumeTarget}
      className="Quraan_media_playerOffline"
      controls={
        <ControlButtons
          player={state.player}
          section="offlineQuran"
          onPrevious={state.onPrevious}
          onNext={state.onNext}
        />
      }
      list={
        <ul className="offline-list">
          {view.entries.map((entry) => (
            <li key={entry.tag.id}>
              <button
                type="button"
                className="offline-row"
                aria-current={surahKey(entry) === view.current ? 'true' : undefined}
                onClick={() => {
                  // The click handler cannot await the promise, so a failure is caught here and
                  // logged instead of becoming an unhandled rejection.
                  state.tapRow(entry).catch((error: unknown) => {
                    debugLog('offlineQuran', `playing ${entry.tag.title ?? ''} failed`, error);
                  });
                }}
              >
                {entry.tag.title}
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}
