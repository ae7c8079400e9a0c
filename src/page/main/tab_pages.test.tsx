import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { kTabPages, prefetchTabPage } from './tab_pages';

const discover = vi.hoisted(() => ({ loads: 0, built: [] as number[] }));
vi.mock('../discover/discover_page', () => {
  discover.loads++;
  return {
    DiscoverPage: ({ tabIndex }: { tabIndex: number }) => {
      discover.built.push(tabIndex);
      return <p>discover {tabIndex}</p>;
    },
  };
});

it("fetches a tab page's code ahead of its show, and still builds the page only once it is shown", async () => {
  prefetchTabPage('find');
  await vi.waitFor(() => expect(discover.loads).toBe(1));
  expect(discover.built).toEqual([]);

  // The shell's own commit still holds no page: the page comes in a later one, from the fetched code.
  render(<>{kTabPages.find(0)}</>);
  expect(screen.queryByText('discover 0')).toBeNull();
  expect(await screen.findByText('discover 0')).toBeTruthy();
  expect(discover.loads).toBe(1);
});
