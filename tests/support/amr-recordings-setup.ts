// Vitest globalSetup of the browser project: the AMR recordings the browser tests play, written
// under the project's root, which the test server serves (see amr-recordings.ts).
import { join } from 'node:path';
import { writeAmrRecordings } from './amr-recordings.ts';

export default function setup(): void {
  writeAmrRecordings(join(import.meta.dirname, '..', '..'));
}
