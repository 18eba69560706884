/*
 * Checks the idle warm-up of the career list against a fake root and a fake idle function, so each
 * step is counted and no real waiting happens. The root renders through the test renderer and
 * notes which known test ids are on screen after each render. One test follows a full run, the
 * other a run broken off midway and a call without a root.
 */
import { render, type RenderResult, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { warmUpCareerList } from '../../career_list/career_list_widget';
import type { DetachedRoot } from '../../platform/detached_root';
import { feedSnapshot } from './feed_store';

// A root that keeps what each step rendered, on the test renderer.
function recordingRoot() {
  const frames: string[][] = [];
  let shown: RenderResult | undefined;
  let unmounted = 0;
  const root: DetachedRoot = {
    render(element: ReactElement) {
      if (shown) shown.rerender(element);
      else shown = render(element);
      // The second card's id is looked for too, so a frame with more than one card would show up.
      frames.push(
        ['feed-progress', 'career-card-0', 'career-card-1'].filter(
          (id) => screen.queryByTestId(id) !== null,
        ),
      );
    },
    unmount() {
      unmounted++;
      shown?.unmount();
    },
  };
  return { root, frames, unmounted: () => unmounted };
}

describe('warmUpCareerList', () => {
  it('renders the loading frame, then one card, at idle moments, and drops the root', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { root, frames, unmounted } = recordingRoot();
    let idles = 0;
    await warmUpCareerList(root, async () => {
      idles++;
    });
    // One idle before each of the two renders, and a third before the feed reader's worker starts.
    expect(idles).toBe(3);
    expect(frames).toEqual([['feed-progress'], ['career-card-0']]);
    expect(unmounted()).toBe(1);
    // The page had a view of its own: no request, and the feed's state untouched.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(feedSnapshot('career')).toEqual({
      items: undefined,
      fetchedAt: 0,
      fetching: false,
      failed: false,
    });
  });

  it('drops the root when a step fails, and does nothing without a root', async () => {
    const { root, unmounted } = recordingRoot();
    let calls = 0;
    await expect(
      warmUpCareerList(root, async () => {
        // The second idle rejects, after the loading frame is rendered and before the card.
        if (++calls === 2) throw new Error('gone');
      }),
    ).rejects.toThrow('gone');
    expect(unmounted()).toBe(1);
    await expect(warmUpCareerList(undefined)).resolves.toBeUndefined();
  });
});
