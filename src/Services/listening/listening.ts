import { platform } from '../../platform';
import { box } from '../box';
import { sectionOf } from '../sections';
import { ListeningMemory } from './listening-memory';

let memory: ListeningMemory | undefined;

/**
 * The app's listening memory, made when first asked for (when a player screen first opens):
 * start-up neither reads nor follows anything for it.
 */
export function listeningMemory(): ListeningMemory {
  memory ??= new ListeningMemory({
    players: platform().audio.players,
    sectionOf,
    store: box,
    now: () => Date.now(),
    onVisibilityChange: (listener) => platform().app.onVisibilityChange(listener),
  });
  return memory;
}
