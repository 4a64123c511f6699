/*
 * Pins down the transport list expected from the browser's online flag and connection type. Tests
 * replace those navigator properties with shadow, and afterEach uncovers the browser's own again,
 * so no faked value reaches the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebConnectivity } from './web';

const connectivity = new WebConnectivity('http://127.0.0.1:9/probe');

/** Shadows a navigator property for one test; the prototype's own stays underneath. */
function shadow(name: 'onLine' | 'connection', value: unknown): void {
  // An own property hides the prototype's getter; without `configurable` the deletion in afterEach
  // would fail.
  Object.defineProperty(navigator, name, { configurable: true, get: () => value });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'onLine');
  Reflect.deleteProperty(navigator, 'connection');
});

describe('WebConnectivity.transports', () => {
  it('reports this online browser as connected, whether or not it names the type', async () => {
    expect(navigator.onLine).toBe(true);
    const transports = await connectivity.transports();
    expect(transports).toHaveLength(1);
    // The machine's real connection is not known here, so only membership is checked.
    expect(['wifi', 'mobile', 'ethernet', 'unknown']).toContain(transports[0]);
  });

  it.each([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['bluetooth', ['bluetooth']],
    ['other', ['other']],
    ['unknown', ['unknown']],
    ['none', []],
    [undefined, ['unknown']],
  ])('maps the connection type %s to %j', async (type, expected) => {
    // The empty object is a connection that names no type, unlike the absent connection tested
    // last.
    shadow('connection', type === undefined ? {} : { type });
    expect(await connectivity.transports()).toEqual(expected);
  });

  it('reports no connection when the browser is offline, whatever the type says', async () => {
    // Offline wins over the type: wifi still gives an empty list.
    shadow('onLine', false);
    shadow('connection', { type: 'wifi' });
    expect(await connectivity.transports()).toEqual([]);
  });

  it('treats a browser without the Network Information API as connected of unknown type', async () => {
    shadow('connection', undefined);
    expect(await connectivity.transports()).toEqual(['unknown']);
  });
});
