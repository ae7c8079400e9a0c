/*
 * Checks the picture elements `ImageUtils` builds by rendering each one and reading the resulting
 * `img`. A failed download is played by firing an error event on it, after which the local picture
 * must show.
 */
import { fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils';

function img(element: ReactElement): HTMLImageElement {
  const { container } = render(element);
  return container.querySelector('img')!;
}

describe('ImageUtils', () => {
  // A null, undefined or empty address goes straight to the local picture. A number gains `px` and
  // a string is used as it stands, so 40 and '3rem' give '40px' and '3rem'.
  it.each([
    [undefined, null, 'assets/images/nopicture.webp'],
    ['', null, 'assets/images/nopicture.webp'],
    [null, 'avatar_default', 'assets/images/avatar_default.webp'],
  ])('getImageFromUrl(%j) with defaultPic %j shows %s', (url, defaultPic, src) => {
    const shown = img(ImageUtils.getImageFromUrl(url, 40, '3rem', defaultPic));
    // Reads the attribute because the `src` property would give the address resolved against the
    // page.
    expect(shown.getAttribute('src')).toBe(src);
    expect([shown.style.width, shown.style.height]).toEqual(['40px', '3rem']);
  });

  it('getImageFromUrl covers the box and falls back to the local picture at the same size', () => {
    const shown = img(ImageUtils.getImageFromUrl('https://cdn/a.webp', 40, 30));
    expect(shown.getAttribute('src')).toBe('https://cdn/a.webp');
    expect(shown.style.objectFit).toBe('cover');
    fireEvent.error(shown);
    // `fireEvent` flushes React updates before it returns, so the failed state is already rendered
    // here.
    const fallback = document.querySelector('img')!;
    expect(fallback.getAttribute('src')).toBe('assets/images/nopicture.webp');
    expect([fallback.style.width, fallback.style.height]).toEqual(['40px', '30px']);
  });

  it('getNetworkImage takes height before width, fills by default and falls back to the asset', () => {
    const shown = img(ImageUtils.getNetworkImage('https://cdn/b.webp', 'assets/images/x.webp', 30, 40));
    // The arguments 30 and 40 are height and width, the reverse of `getImageFromUrl`; swapped,
    // they would still compile.
    expect([shown.style.width, shown.style.height, shown.style.objectFit]).toEqual(['40px', '30px', 'fill']);
    // A list of many network pictures fetches only those near the view.
    expect(shown.getAttribute('loading')).toBe('lazy');
    fireEvent.error(shown);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('assets/images/x.webp');
  });

  it('getNetworkImage without an address shows the asset at its own size', () => {
    const shown = img(ImageUtils.getNetworkImage('', 'assets/images/x.webp', 30, 40));
    expect(shown.getAttribute('src')).toBe('assets/images/x.webp');
    // Without an address the given 30 and 40 are ignored and no style is set.
    expect(shown.style.width).toBe('');
  });
});
