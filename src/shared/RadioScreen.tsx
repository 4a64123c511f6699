import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonReorder,
  IonReorderGroup,
  type ItemSlidingCustomEvent,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?icon';
import dragHandleIcon from '@material-design-icons/svg/filled/drag_handle.svg?icon';
import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { debugLog } from '../debug-log';
import { cssColor } from '../flow/color';
import { Icon } from '../flow/Icon';
import { useScreenState } from '../flow/screen-state';
import { useSnapshot } from '../flow/state-store';
import type { AudioSource } from '../platform/audio/audio-source';
import { ControlButtons } from './ControlButtons';
import { PlayerFrame } from './player-frame/PlayerFrame';
import { radioResumeTarget } from './resume-targets';
import { RadioScreenState } from './radio-screen-state';
import type { RadioModuleVariables, RadioScreenConstants } from './radio-screens';
import './RadioScreen.css';

// Rows are identified by their audio source: a moved row keeps its element, a removed one goes.
const rowKeys = new WeakMap<AudioSource, string>();
let lastRowKey = 0;
function rowKey(source: AudioSource): string {
  let key = rowKeys.get(source);
  if (key === undefined) {
    key = String(++lastRowKey);
    rowKeys.set(source, key);
  }
  return key;
}

/** Ionic reports where the row ends up; the reorder rule counts the drop before the row left. */
function dropIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

type RowAction = 'up' | 'down';

/**
 * Keeps the delete icon 8 from the right edge of the uncovered background. The background fills
 * the row; a row moved to the right leaves only its left part uncovered, whose right edge moves.
 */
function followSwipe({ target, detail }: ItemSlidingCustomEvent) {
  const amount: unknown = Reflect.get(detail ?? {}, 'amount');
  if (typeof amount !== 'number') return;
  // Ionic moves the row by the negated open amount.
  const movedRight = -amount;
  const right = movedRight > 0 ? target.clientWidth - movedRight + 8 : 8;
  target.style.setProperty('--radio-swipe-icon-right', `${right}px`);
}

interface RowProps {
  readonly state: RadioScreenState;
  readonly source: AudioSource;
  readonly index: number;
  readonly count: number;
  readonly current: boolean;
  readonly onMoved: (source: AudioSource, action: RowAction) => void;
}

function StationRow({ state, source, index, count, current, onMoved }: RowProps) {
  const title = source.tag.title ?? '';
  const name = title.trim();
  const swipe: CSSProperties & Readonly<Record<'--radio-swipe', string>> = {
    '--radio-swipe': cssColor(state.screen.swipeColor),
  };
  const remove = () => {
    state.removeEntry(source);
  };
  const move = (action: RowAction) => {
    state._onReorder(index, action === 'up' ? index - 1 : index + 2);
    onMoved(source, action);
  };
  // The same coloured background and delete icon whichever way the row is swiped.
  const options = (side: 'start' | 'end') => (
    <IonItemOptions side={side} onIonSwipe={remove}>
      <IonItemOption expandable className="radio-swipe" style={swipe} onClick={remove}>
        <span className="radio-swipe-icon">
          <Icon icon={deleteIcon} color="#fff" />
        </span>
      </IonItemOption>
    </IonItemOptions>
  );
  return (
    <IonItemSliding
      className="radio-sliding"
      role="listitem"
      data-row-key={rowKey(source)}
      onIonDrag={followSwipe}
    >
      {options('start')}
      <IonItem
        button
        detail={false}
        lines="none"
        className="radio-row"
        aria-current={current ? 'true' : 'false'}
        onClick={() => {
          state.tapRow(source).catch((error: unknown) => {
            debugLog(state.screen.section, `playing ${title} failed`, error);
          });
        }}
      >
        <span className="radio-row-title">{title}</span>
        <IonReorder slot="end" className="radio-row-handle">
          <Icon icon={dragHandleIcon} color="rgb(117 117 117)" />
        </IonReorder>
      </IonItem>
      {options('end')}
      {/* The drag and the swipe, for the keyboard and screen readers; shown while focused. */}
      <div className="radio-row-actions" role="group" aria-label={name}>
        <button
          type="button"
          data-action="up"
          disabled={index === 0}
          aria-label={`نقل ${name} إلى الأعلى`}
          onClick={() => {
            move('up');
          }}
        >
          أعلى
        </button>
        <button
          type="button"
          data-action="down"
          disabled={index === count - 1}
          aria-label={`نقل ${name} إلى الأسفل`}
          onClick={() => {
            move('down');
          }}
        >
          أسفل
        </button>
        <button type="button" aria-label={`حذف ${name}`} onClick={remove}>
          حذف
        </button>
      </div>
    </IonItemSliding>
  );
}

function StationList({ state }: { readonly state: RadioScreenState }) {
  const { sequence, currentIndex } = useSnapshot(state);
  const list = useRef<HTMLDivElement>(null);
  // A moved row is taken out of the page and put back, which loses the focus of its button.
  const refocus = useRef<{ source: AudioSource; action: RowAction } | undefined>(undefined);
  useLayoutEffect(() => {
    const wanted = refocus.current;
    if (wanted === undefined) return;
    refocus.current = undefined;
    const row = list.current?.querySelector(`[data-row-key="${rowKey(wanted.source)}"]`);
    const button = row?.querySelector<HTMLButtonElement>(`[data-action="${wanted.action}"]`);
    (button?.disabled === false ? button : row?.querySelector('button'))?.focus();
  });
  return (
    // A plain list, not Ionic's: its items would each be a list item of their own, leaving the
    // row's keyboard buttons loose in the list.
    <div ref={list} className="radio-list" role="list">
      <IonReorderGroup
        disabled={false}
        onIonReorderEnd={(event: ReorderEndCustomEvent) => {
          const { from, to } = event.detail;
          // The list is drawn from the player's sequence: the row goes back, the redraw moves it.
          void event.detail.complete(false);
          state._onReorder(from, dropIndex(from, to));
        }}
      >
        {sequence.map((source, index) => (
          <StationRow
            key={rowKey(source)}
            state={state}
            source={source}
            index={index}
            count={sequence.length}
            current={index === currentIndex}
            onMoved={(moved, action) => {
              refocus.current = { source: moved, action };
            }}
          />
        ))}
      </IonReorderGroup>
    </div>
  );
}

/** The radio or the ruqyah screen: the section's streams as a list to play, reorder and prune. */
export function RadioScreen(props: {
  readonly screen: RadioScreenConstants;
  readonly variables: RadioModuleVariables;
}) {
  const state = useScreenState(() => new RadioScreenState(props.screen, props.variables));
  const resumeTarget = useMemo(() => radioResumeTarget(state), [state]);
  return (
    <PlayerFrame
      state={state}
      resumeTarget={resumeTarget}
      className={props.screen.section}
      controls={<ControlButtons player={state.player} section={props.screen.section} />}
      list={<StationList state={state} />}
      shuffleGuard={props.screen.shuffleNeedsConnection ? state.shuffleGuard : undefined}
    />
  );
}
