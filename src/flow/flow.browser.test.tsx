/*
 * Exercises the icon button, the snackbar, the page-load animation and the self-sizing text in a
 * real browser, so results are read from live layout, frames and running animations. The button
 * tests hold an action open with a promise they settle themselves, and the snackbar test drives
 * the clock by hand. The animation and text tests run on real time, so they poll or wait for a
 * frame before they read what was drawn.
 */
import { setupIonicReact } from '@ionic/react';
import share from '@material-design-icons/svg/filled/share.svg?icon';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AnimateOnPageLoad, AnimationInfo } from './animations';
import { AutoSizeText } from './AutoSizeText';
import { FlowIconButton } from './FlowIconButton';
import { showSnackbar, SNACKBAR_DURATION_MS } from './snackbar';

// With Ionic's transitions off, a toast takes no animation time to come or go, so the snackbar
// test has only the message's own duration to count.
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is what makes the `!` declarations hold.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const button = (onPressed: () => Promise<void>) => (
  <FlowIconButton
    icon={{ shape: share, size: 24, color: 0xff14181b }}
    borderRadius={8}
    buttonSize={40}
    borderColor={0xffe0e3e7}
    borderWidth={1}
    showLoadingIndicator={false}
    onPressed={onPressed}
    label="share"
  />
);

describe('FlowIconButton', () => {
  it('runs its action once for two quick presses', async () => {
    const running = deferred();
    const action = vi.fn(() => running.promise);
    const screen = await render(button(action));
    const target = screen.getByRole('button', { name: 'share' });
    await target.click();
    // The action's promise is still pending here, so this press must be dropped: the count stays
    // at 1.
    await target.click();
    expect(action).toHaveBeenCalledTimes(1);
    // Once the action has ended the button must take presses again, so the third click brings the
    // count to 2, not 3.
    running.resolve();
    await running.promise;
    await target.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is usable again after its action fails, and passes the failure on', async () => {
    const reported: unknown[] = [];
    // A rejected promise left alone would raise `unhandledrejection`; listening for `error`
    // requires the button to rethrow the failure outside the promise. `preventDefault` keeps the
    // browser from logging it as uncaught.
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      const failure = new Error('store page unavailable');
      const action = vi.fn(() => Promise.reject(failure));
      const screen = await render(button(action));
      const target = screen.getByRole('button', { name: 'share' });
      await target.click();
      await vi.waitFor(() => {
        expect(reported).toContain(failure);
      });
      await target.click();
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails; a listener left behind would swallow errors raised in
      // later tests.
      window.removeEventListener('error', onError);
    }
  });
});

describe('showSnackbar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A toast can still be in the document while hidden, marked by Ionic's `overlay-hidden` class,
  // so presence alone does not count as shown.
  const shownMessages = () =>
    [...document.querySelectorAll('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map((toast) => toast.message);

  it('replaces the message on screen and hides it after 4 seconds', async () => {
    // Only the timeouts are faked; animation frames and promises stay real, so the toast can still
    // render.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited, so the second message arrives while the first is still being presented.
    void showSnackbar('first');
    await showSnackbar('second');
    expect(shownMessages()).toEqual(['second']);

    // With a duration of 4000 ms this stops at 3900, when the message must still be up; the next
    // 200 ms reach 4100, past its end.
    await vi.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS - 100);
    expect(shownMessages()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => {
      expect(shownMessages()).toEqual([]);
    });
  });
});

/**
 * Calls `onFrame` in the first frame after its children are committed, after their own frame
 * callbacks: a parent's layout effect runs after its children's.
 */
function FirstFrameProbe(props: { readonly onFrame: () => void; readonly children: ReactNode }) {
  const { onFrame } = props;
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(onFrame);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [onFrame]);
  return props.children;
}

describe('AnimateOnPageLoad', () => {
  it('plays its effects once and does not restart when the page is rebuilt', async () => {
    const info = new AnimationInfo('onPageLoad', () => [
      { kind: 'fade', delay: 0, duration: 600, curve: 'ease-in-out', begin: 0, end: 1 },
      { kind: 'move', delay: 0, duration: 600, curve: 'ease-in-out', begin: [0, 30], end: [0, 0] },
    ]);
    const view = (label: string) => (
      <AnimateOnPageLoad info={info}>
        <span>{label}</span>
      </AnimateOnPageLoad>
    );
    const screen = await render(view('first'));
    const animated = screen.getByText('first').element().parentElement;
    // The effects start in a frame callback after the commit, so there may be none yet when
    // `render` returns.
    await expect.poll(() => animated?.getAnimations().length).toBe(2);
    const started = animated?.getAnimations() ?? [];
    expect(info.effects).toBe(info.effects);

    await screen.rerender(view('second'));
    await expect.element(screen.getByText('second')).toBeInTheDocument();
    expect(animated?.getAnimations()).toEqual(started);
    // `fill: 'both'` holds the last keyframe after the end, so the opacity read next is the fade's
    // end value.
    await Promise.all(started.map((animation) => animation.finished));
    expect(getComputedStyle(animated as Element).opacity).toBe('1');
  });

  it('shows a view that fades in from 0 in its first frame just into its effects, on one clock', async () => {
    const info = new AnimationInfo('onPageLoad', () => [
      { kind: 'visibility', delay: 0, duration: 1, curve: 'ease-in-out' },
      { kind: 'fade', delay: 0, duration: 600, curve: 'ease-in-out', begin: 0, end: 1 },
      {
        kind: 'scale',
        delay: 0,
        duration: 600,
        curve: 'ease-in-out',
        begin: [0.9, 0.9],
        end: [1, 1],
      },
    ]);
    const firstFrame = new Promise<{ opacity: number; running: readonly Animation[] }>(
      (resolve) => {
        const look = () => {
          const animated = document.getElementById('first-frame')?.parentElement;
          if (!animated) throw new Error('the animated view is not in the document');
          resolve({
            opacity: Number(getComputedStyle(animated).opacity),
            running: animated.getAnimations(),
          });
        };
        // Not awaited, because the promise is settled by the probe's look at the first frame, not
        // by the end of rendering.
        void render(
          <FirstFrameProbe onFrame={look}>
            <AnimateOnPageLoad info={info}>
              <span id="first-frame">first frame</span>
            </AnimateOnPageLoad>
          </FirstFrameProbe>,
        );
      },
    );
    const { opacity, running } = await firstFrame;
    // The visibility effect lasts 1 ms and is already over, but its fill keeps it in effect and so
    // still listed.
    expect(running).toHaveLength(3);
    const clocks = new Set(running.map((animation) => animation.startTime));
    expect(clocks.size).toBe(1);
    // The start time is set 1 ms back, so the fade is 1/600 of the way in, about 0.0017, and
    // `ease-in-out` makes the opacity smaller still: above 0, yet far below 0.01.
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(0.01);
  });
});

describe('AutoSizeText', () => {
  // An `undefined` size stands for a result that depends on the font: anything strictly between
  // the least size, 12, and the starting 20.
  it.each([
    ['keeps a text that fits at its size', 'قصير', 300, 20],
    ['shrinks a text that does not fit until it does', 'تطبيقات أخري مٌميزة', 150, undefined],
    ['goes no smaller than its least size', 'تطبيقات أخري مٌميزة '.repeat(12), 300, 12],
  ] as const)('%s', async (_case, text, width, expected) => {
    const screen = await render(
      <div style={{ width }}>
        <AutoSizeText
          text={text}
          style={{ fontSize: 20, fontFamily: 'sans-serif' }}
          minFontSize={12}
        />
      </div>,
    );
    const box = screen.getByText(text.trim(), { exact: false }).element() as HTMLElement;
    await expect.poll(() => box.style.fontSize).not.toBe('');
    // One more frame lets a resize that follows the first written size land before it is read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const size = Number.parseFloat(box.style.fontSize);
    if (expected === undefined) {
      expect(size).toBeLessThan(20);
      expect(size).toBeGreaterThan(12);
      // A scroll width no larger than the client width means that no text overflows sideways.
      expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
    } else {
      expect(size).toBe(expected);
    }
  });
});
