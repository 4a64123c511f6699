/*
 * Checks in a real page that the callback waits for the browser's paint report, runs a single time
 * and can be cancelled.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

describe('afterFirstPaint', () => {
  it('runs once the first contentful paint is reported, and not once called off', async () => {
    // Text must be on the page, since an empty one has no contentful paint to report.
    document.body.append('تيلافو');
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('called off'))();
    await new Promise<void>((resolve) => {
      afterFirstPaint(() => {
        ran.push('ran');
        resolve();
      });
    });
    expect(performance.getEntriesByName('first-contentful-paint')).toHaveLength(1);
    // Later paints do not call it again.
    document.body.append(' تلاوة');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ran).toEqual(['ran']);
  });
});
