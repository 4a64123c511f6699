import { debugLog } from '../debug-log';
import { box } from './box';
import { playingSections, type RootMarker } from './section-names';

const ROOT_KEY = 'root';
const markers: readonly RootMarker[] = ['//', ...playingSections];

/** Records the section that started playback last; the write is not waited for. */
export function writeRootMarker(marker: RootMarker): void {
  box.put(ROOT_KEY, marker);
}

/** The stored section marker; a value that is not one of the markers counts as none. */
export function readRootMarker(): RootMarker | undefined {
  const stored = box.read(ROOT_KEY);
  const marker = markers.find((candidate) => candidate === stored);
  if (marker === undefined && stored !== undefined) {
    debugLog('root-marker', `ignoring unknown "root" value ${JSON.stringify(stored)}`);
  }
  return marker;
}
