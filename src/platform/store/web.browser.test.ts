/*
 * Runs WebKeyValueStore against the browser's localStorage; a second instance after init() shows
 * what really reached the storage, as opposed to the first one's memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

describe('WebKeyValueStore', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('serves writes from memory at once and keeps them across instances', async () => {
    const store = new WebKeyValueStore();
    await store.init();
    const flushed = store.write('root', 'quran');
    // Read before the flush is awaited, so the value can only come from memory.
    expect(store.read('root')).toBe('quran');
    await flushed;
    const reopened = new WebKeyValueStore();
    await reopened.init();
    expect(reopened.read('root')).toBe('quran');
  });

  it('removes entries and drops stored values that do not parse', async () => {
    localStorage.setItem('tilavo.box.tasks', '{not json');
    // Entries are JSON, so the stored text carries its own quotes and reads back as /radio without
    // them.
    localStorage.setItem('tilavo.box.target_route', '"/radio"');
    localStorage.setItem('unrelated', '"x"');
    const store = new WebKeyValueStore();
    await store.init();
    expect(store.read('tasks')).toBeUndefined();
    expect(store.read('unrelated')).toBeUndefined();
    expect(store.read('target_route')).toBe('/radio');
    await store.remove('target_route');
    expect(store.read('target_route')).toBeUndefined();
    expect(localStorage.getItem('tilavo.box.target_route')).toBeNull();
  });
});
