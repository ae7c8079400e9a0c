/*
 * Checks the banner twice: first the provider alone, then what is drawn from it. In both halves a
 * ValueNotifier stands for the source of configurations, so giving it a value is all a test does
 * to deliver one. The provider reads the value present at its creation and then listens, which
 * lets the drawing cases start from an initial configuration and the last test send one later.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kAppImage } from '../../../assets/tessal_images';
import { LoginConfig } from '../../../model/login/login_config';
import { ChangeNotifierProvider, ValueNotifier } from '../../../toolkit';
import { LoginBannerContentWidget } from './login_banner_widget';
import { LoginBannerProvider } from './login_banner_provider';

/**
 * `sh` comes first in LoginConfig, so `config([], true)` means the flag is set but no picture came
 * with it.
 */
const config = (pictures: string[], sh = false) => new LoginConfig(sh, pictures);

describe('LoginBannerProvider', () => {
  it('holds the last configuration that brought pictures', () => {
    const notifier = new ValueNotifier<LoginConfig | null>(null);
    const provider = new LoginBannerProvider(notifier);
    expect([provider.isReceived, provider.pictures]).toEqual([false, []]);
    notifier.value = config(['a.webp', 'b.webp'], true);
    expect([provider.isReceived, provider.pictures, provider.sh]).toEqual([true, ['a.webp', 'b.webp'], true]);
    // A later configuration without pictures changes nothing, its `sh` included.
    notifier.value = config([], false);
    expect([provider.pictures, provider.sh]).toEqual([['a.webp', 'b.webp'], true]);
    provider.dispose();
    // Disposal has removed the provider's listener, so this value never reaches it and the two
    // older pictures stay.
    notifier.value = config(['c.webp']);
    expect(provider.pictures).toEqual(['a.webp', 'b.webp']);
  });
});

function renderBanner(initial: LoginConfig | null) {
  const notifier = new ValueNotifier<LoginConfig | null>(initial);
  render(
    <ChangeNotifierProvider create={() => new LoginBannerProvider(notifier)}>
      <LoginBannerContentWidget />
    </ChangeNotifierProvider>,
  );
  return notifier;
}

const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const dots = () => screen.queryAllByRole('button', { name: /^第 \d+ 张$/ });

describe('LoginBannerContentWidget', () => {
  const images = kAppImage();

  // The third row is the subtle one: the provider drops a configuration without pictures whole, so
  // its `sh` never counts and the default picture shows. With one picture in the list the same
  // flag wins over that picture.
  it.each([
    ['no configuration', null, [images.defaultLoginBanner], 0],
    ['no pictures', config([]), [images.defaultLoginBanner], 0],
    ['sh set but no pictures', config([], true), [images.defaultLoginBanner], 0],
    ['sh set with pictures', config(['a.webp'], true), [images.loginBannerSh], 0],
    ['one picture: still, no dots', config(['a.webp']), ['a.webp'], 0],
    ['three pictures: a carousel with three dots', config(['a', 'b', 'c']), ['a', 'b', 'c'], 3],
  ])('%s', (_name, initial, shown, dotCount) => {
    renderBanner(initial);
    expect(sources()).toEqual(shown);
    expect(dots()).toHaveLength(dotCount);
  });

  it('moves from the default picture to the pictures once a configuration brings them', () => {
    const notifier = renderBanner(null);
    act(() => {
      notifier.value = config(['a', 'b']);
    });
    // The carousel is mounted only now, in place of the single default image, so its selection
    // starts at index 0 and the first dot is the current one.
    expect(sources()).toEqual(['a', 'b']);
    expect(dots()[0]!.getAttribute('aria-current')).toBe('true');
  });
});
