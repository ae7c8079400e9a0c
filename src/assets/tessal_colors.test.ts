/*
 * Applies the edition's colours to a detached element and reads the custom properties back as CSS
 * text.
 */
import { expect, it } from 'vitest';
import { applyAppColors } from './asset_colors';
import { kAppColor } from './tessal_colors';

it('sets every edition colour as a CSS custom property', () => {
  const root = document.createElement('div');
  applyAppColors(kAppColor(), root);
  // Alpha is the leading byte: 0x775050ee has alpha 0x77, 119 of 255, hence 0.467.
  expect({
    base: root.style.getPropertyValue('--baseColor'),
    main: root.style.getPropertyValue('--mainColor'),
    translucent: root.style.getPropertyValue('--mainColorTranslucent'),
    tint: root.style.getPropertyValue('--lightTintColor'),
  }).toEqual({
    base: 'rgba(241, 246, 241, 1)',
    main: 'rgba(80, 80, 238, 1)',
    translucent: 'rgba(80, 80, 238, 0.467)',
    tint: 'rgba(242, 242, 255, 1)',
  });
});
