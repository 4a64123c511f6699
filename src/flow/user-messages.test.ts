/*
 * Checks that messages told with no listener queue up, are handed over in order within the
 * `listen` call itself, and afterwards pass straight through.
 */
import { describe, expect, it } from 'vitest';
import { UserMessages } from './user-messages';

describe('user messages', () => {
  it('keeps what is told before a view listens, then hands each message on as it comes', () => {
    const messages = new UserMessages();
    messages.tell('one');
    // The same text twice must arrive twice: waiting messages are not merged.
    messages.tell('one');
    const shown: string[] = [];
    const stop = messages.listen((message) => shown.push(message));
    messages.tell('two');
    expect(shown).toEqual(['one', 'one', 'two']);
    stop();
    // With the listener gone, 'three' waits again; the next listener gets it alone, since the
    // first `listen` emptied the queue.
    messages.tell('three');
    expect(shown).toEqual(['one', 'one', 'two']);
    const next: string[] = [];
    messages.listen((message) => next.push(message));
    expect(next).toEqual(['three']);
  });

  it('hands a message its action, also one that waited', () => {
    const messages = new UserMessages();
    const action = { text: 'إعادة التحميل', run: () => undefined };
    messages.tell('waited', action);
    const shown: unknown[] = [];
    messages.listen((message, given) => shown.push([message, given]));
    messages.tell('plain');
    expect(shown).toEqual([
      ['waited', action],
      ['plain', undefined],
    ]);
  });
});
