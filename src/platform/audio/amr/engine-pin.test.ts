/*
 * Checks that the installed recorder-core package carries the pinned version and that its engine
 * file hashes to the pinned SHA-256, so changed engine bytes fail here even under an unchanged
 * version number.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ENGINE_PACKAGE_PATH } from './codec-host.ts';

// The engine is run as its package ships it; an update must be a deliberate step (ENGINE.md).
const PINNED_VERSION = '1.3.26070800';
/**
 * Moves together with PINNED_VERSION: the digest covers the raw bytes of the file at
 * ENGINE_PACKAGE_PATH.
 */
const PINNED_SHA256 = '66bcb22ef63c84826546ffa58c07b565031ebb20fe7c4e903f2f94b4312810af';

const require = createRequire(import.meta.url);

describe('the AMR engine', () => {
  it('comes from the pinned recorder-core version', () => {
    const manifest: unknown = JSON.parse(
      readFileSync(require.resolve('recorder-core/package.json'), 'utf8'),
    );
    expect(manifest).toMatchObject({ name: 'recorder-core', version: PINNED_VERSION });
  });

  it('is the file that version shipped, byte for byte', () => {
    const engine = readFileSync(require.resolve(ENGINE_PACKAGE_PATH));
    expect(createHash('sha256').update(engine).digest('hex')).toBe(PINNED_SHA256);
  });
});
