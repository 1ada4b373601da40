/*
 * Drives the list-end marker against a list whose page requests stay open until the test answers
 * them, so the requests made show when the marker asks. The second callback plays the view: it
 * answers a re-check at once through `seen`. After settling the app, cases wait a tick where the
 * re-check matters, because the marker's watcher runs after Vue's flush.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { heldList } from '@/core/list/testing';
import { createListEnd } from './listEnd';

describe('list-end marker', () => {
  it.each([
    ['a page shorter than the screen leaves it in view: the next page is asked', true, 2],
    ['a page that fills the screen pushes it out of view: nothing more is asked', false, 1],
  ])('%s', async (_name, stillInView, requests) => {
    const { app, list, asked, page } = heldList();
    // The callback may name `end` before it is assigned: the watcher doesn't run on creation, only
    // after a later change of the list.
    const end = createListEnd(
      () => list,
      () => end.seen(stillInView),
    );
    end.seen(true);
    expect(asked).toHaveLength(1);
    asked[0]!.answer.resolve(page(3, 1));
    await app.settle();
    await nextTick();
    expect(asked).toHaveLength(requests);
    end.dispose();
  });

  it('stops asking once the list has ended, though the marker stays in view', async () => {
    const { app, list, asked, page } = heldList();
    const end = createListEnd(
      () => list,
      () => end.seen(true),
    );
    end.seen(true);
    // The third argument makes this the last page. The load state is then no longer "more", so
    // neither a re-check nor `seen(true)` asks again.
    asked[0]!.answer.resolve(page(3, 1, true));
    await app.settle();
    await nextTick();
    expect(asked).toHaveLength(1);
    end.dispose();
  });

  it('does not ask while out of view, nor on its own after a failure; a tap asks', async () => {
    const { app, list, asked } = heldList();
    const end = createListEnd(
      () => list,
      () => end.seen(true),
    );
    end.seen(false);
    expect(asked).toHaveLength(0);
    end.seen(true);
    // The failure puts the list back to "more" and a re-check does run, but its `auto` request is
    // skipped. Only the tap below asks again.
    asked[0]!.answer.reject(new Error('offline'));
    await app.settle();
    await nextTick();
    expect(asked).toHaveLength(1);
    end.tap();
    expect(asked).toHaveLength(2);
    end.dispose();
  });

  it.each([
    ['a transport failure', (answer: { reject(error: unknown): void }) => answer.reject(new Error('offline'))],
    ['a refusal', (answer: { resolve(value: { refused: string }): void }) => answer.resolve({ refused: '系统忙，请稍后再试！' })],
  ] as const)('after %s the same page is asked again the next time the marker comes into view', async (_name, fail) => {
    const { app, list, asked, page } = heldList();
    // The re-check after each settle: the marker is where the user left it.
    let markerInView = true;
    const end = createListEnd(
      () => list,
      () => end.seen(markerInView),
    );
    end.seen(true);
    // Must change before the page settles. Otherwise the re-check would find the marker in view
    // and ask for page 2 itself, and the later `seen(true)` would not count as coming into view.
    markerInView = false;
    asked[0]!.answer.resolve(page(10, 1));
    await app.settle();
    await nextTick();
    // The user scrolls to the end: the second page is asked, and fails.
    markerInView = true;
    end.seen(true);
    expect(asked.map((request) => request.cursor)).toEqual([1, 11]);
    // The two `fail` functions take different answer types; `never` fits both.
    fail(asked[1]!.answer as never);
    await app.settle();
    await nextTick();
    // Still in view after the failure: no asking in a loop.
    expect(asked).toHaveLength(2);
    expect(list.state.loadState).toBe('more');
    // Scrolled up a little and back to the end.
    end.seen(false);
    // Asks only because `seen(false)` came first: a repeated `seen(true)` without a re-check does
    // nothing.
    end.seen(true);
    expect(asked.map((request) => request.cursor)).toEqual([1, 11, 11]);
    asked[2]!.answer.resolve(page(10, 11));
    await app.settle();
    expect(list.items).toHaveLength(20);
    end.dispose();
  });
});
