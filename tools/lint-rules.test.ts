/*
 * Lints small code strings as if they were files at chosen paths and checks which import
 * restrictions fire. Each case pairs a path with one import, since the path decides which rules
 * apply. The first table holds imports that must be refused, the second holds close counterparts
 * that must pass.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The import-direction rules, tried on planted files (never written to disk).
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: [tseslint.configs.disableTypeChecked],
});

/**
 * The path need not exist: ESLint uses it to choose the configuration for the text. Only messages
 * from the no-restricted- rules are kept, and a message without a rule, such as a parse error, has
 * a null ruleId and is dropped.
 */
async function restrictionsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId?.startsWith('no-restricted-') === true)
    .map((message) => message.message);
}

describe('import direction', () => {
  it.each([
    ['a screen from the routing', 'src/flow/nav/planted.ts', "void import('../../shared/radio');"],
    [
      'a nested web adapter from a screen',
      'src/shared/planted.ts',
      "import { createAmrAssetResolver } from '../platform/audio/amr/web';\nvoid createAmrAssetResolver;",
    ],
    [
      'a nested web adapter from a screen, by import()',
      'src/shared/planted.ts',
      "void import('../platform/audio/amr/web');",
    ],
    [
      'a service from the platform layer',
      'src/platform/store/planted.ts',
      "void import('../../Services/db');",
    ],
    [
      'a native plugin from a service',
      'src/Services/planted.ts',
      "void import('@capacitor/network');",
    ],
    ...[
      ['start-up', 'src/planted.tsx'],
      ['the route table', 'src/routes/planted.tsx'],
      ['the platform picker', 'src/platform/planted.ts'],
      ['a test', 'src/platform/store/planted.browser.test.ts'],
    ].map(([where = '', filePath = '']) => [
      `Capacitor from ${where}`,
      filePath,
      "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;",
    ]),
  ])('refuses %s', async (_case, filePath, code) => {
    // Exactly one message is expected, so an import reported by two overlapping restrictions fails
    // as well as one that gets through.
    expect(await restrictionsOf(filePath, code)).toHaveLength(1);
  });

  it.each([
    [
      'the route table naming a screen',
      'src/routes/planted.tsx',
      "void import('../shared/radio');",
    ],
    [
      'start-up picking an adapter',
      'src/platform/planted/native.ts',
      "void import('@capacitor/network');",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await restrictionsOf(filePath, code)).toEqual([]);
  });
});
