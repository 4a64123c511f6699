/*
 * Checks when components following a StateStore through useSelection redraw. Test components
 * record what they draw on each render, and the tests compare those records with the changes made
 * to the store. Covered are the limit of one redraw a frame, a longer shortest interval, and
 * followers that must keep in step.
 */
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { StateStore, useSelection } from './state-store';

interface Progress {
  readonly downloading: boolean;
  readonly percent: number;
}

class ProgressStore extends StateStore<Progress> {
  constructor() {
    super({ downloading: false, percent: 0 });
  }

  set(change: Partial<Progress>): void {
    this.update(change);
  }
}

/**
 * Waiting inside act lets React apply the updates that the frame sets off before the test goes on.
 */
const nextFrame = (): Promise<void> =>
  act(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      }),
  );

// Each row gives a title, the value of downloading at the start, the changes made in one go and
// the redraws expected. In the second row percent runs 1, 2, 3 while downloading goes from false
// to true once, so a single redraw with true is expected.
it.each<[string, boolean, readonly Partial<Progress>[], readonly boolean[]]>([
  ['another field changes', false, [{ percent: 40 }], []],
  [
    'it changes with every percent',
    false,
    [1, 2, 3].map((percent) => ({ percent, downloading: true })),
    [true],
  ],
  [
    'it flips and comes back within the frame',
    true,
    [{ downloading: false }, { downloading: true }],
    [],
  ],
])(
  'a selected value is drawn at most once a frame, only changed: %s',
  async (_, from, changes, drawn) => {
    const store = new ProgressStore();
    store.set({ downloading: from });
    const faces: boolean[] = [];
    function Face() {
      const downloading = useSelection(store, (snapshot) => snapshot.downloading);
      faces.push(downloading);
      return <span>{downloading ? 'stop' : 'idle'}</span>;
    }
    await render(<Face />);
    // Drops the draws of the first render, so that only redraws caused by the changes are
    // compared.
    faces.length = 0;
    for (const change of changes) store.set(change);
    await nextFrame();
    // A second frame gives a surplus redraw the time to show up in the record.
    await nextFrame();
    expect(faces).toEqual(drawn);
  },
);

it('with a shortest interval, changes soon after a redraw wait for it and are drawn once', async () => {
  const store = new ProgressStore();
  const drawn: { readonly percent: number; readonly at: number }[] = [];
  function Ring() {
    const percent = useSelection(store, (snapshot) => snapshot.percent, 150);
    drawn.push({ percent, at: performance.now() });
    return <span>{percent}</span>;
  }
  await render(<Ring />);
  drawn.length = 0;
  store.set({ percent: 1 });
  await vi.waitFor(() => {
    expect(drawn).toHaveLength(1);
  });
  store.set({ percent: 2 });
  // This follows 2 within the interval, so 2 is never drawn and the record reads 1, 3.
  store.set({ percent: 3 });
  await vi.waitFor(() => {
    expect(drawn.map((draw) => draw.percent)).toEqual([1, 3]);
  });
  const [first, second] = drawn;
  // The bound lies 50 ms under the interval of 150, which leaves room for uneven frame timing yet
  // still fails if the second redraw comes in the next frame or so.
  expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThan(100);
});

it('followers of one store at one pace redraw in the same frames, whenever each began', async () => {
  const store = new ProgressStore();
  const draws: { readonly who: string; readonly percent: number; readonly frame: unknown }[] = [];
  function Follower({ who }: { readonly who: string }) {
    const percent = useSelection(store, (snapshot) => snapshot.percent, 150);
    // The document timeline's time stands still within a frame, so two draws with equal values
    // happened in the same frame.
    draws.push({ who, percent, frame: document.timeline.currentTime });
    return <span>{percent}</span>;
  }
  function Pair({ both }: { readonly both: boolean }) {
    return (
      <>
        <Follower who="first" />
        {both && <Follower who="second" />}
      </>
    );
  }
  const screen = await render(<Pair both={false} />);
  store.set({ percent: 1 });
  await vi.waitFor(() => {
    expect(draws.at(-1)).toMatchObject({ who: 'first', percent: 1 });
  });
  // The second begins while the first waits out its interval: a change is drawn by both at once.
  await screen.rerender(<Pair both />);
  store.set({ percent: 2 });
  await vi.waitFor(() => {
    // The exact list also shows that each follower drew the value 2 only once.
    expect(draws.filter((draw) => draw.percent === 2).map((draw) => draw.who)).toEqual([
      'first',
      'second',
    ]);
  });
  const [first, second] = draws.filter((draw) => draw.percent === 2);
  expect(second?.frame).toBe(first?.frame);
});
