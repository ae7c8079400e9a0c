import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlayHost, setLoadingOverlaySetup, showLoadingToast } from './loading_overlay_host';

// The overlay's module is not imported here: the host stands before it has loaded, as at start.
describe('LoadingOverlayHost', () => {
  it('draws the page at once and the boxes from when the overlay code loads, in the app look', async () => {
    vi.useFakeTimers();
    setLoadingOverlaySetup((loading) => (loading.displayDuration = 3000));
    render(
      <LoadingOverlayHost>
        <button>page</button>
      </LoadingOverlayHost>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // A toast from below the pages loads the overlay's code by itself.
    await act(async () => {
      void showLoadingToast('无法打开该链接');
      await vi.dynamicImportSettled();
    });
    expect(screen.getByRole('status').textContent).toBe('无法打开该链接');
    const { EasyLoading } = await import('./easy_loading');
    expect(EasyLoading.instance.displayDuration).toBe(3000);
    await act(() => vi.advanceTimersByTimeAsync(3000 + 500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
