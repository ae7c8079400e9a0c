/*
 * Tests picking and scaling apart, with no real file chooser and no canvas. The picker runs on a
 * detached input whose click is stubbed; the tests play the user by dispatching change or cancel,
 * and a mock stands in for the scaler. The scaling tests cover the size arithmetic and the files
 * that scalePicture refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ImagePicker,
  NotAnImageError,
  scalePicture,
  scaledSize,
  type PictureScaler,
} from './feedback_image_picker';

const OPTIONS = { maxWidth: 720, maxHeight: 1280, imageQuality: 50 };

function setup() {
  const input = document.createElement('input');
  input.type = 'file';
  const opened = vi.spyOn(input, 'click').mockImplementation(() => {});
  const scale = vi.fn<PictureScaler>(async (file) => ({ path: file.name, bytes: file }));
  const picker = new ImagePicker(scale);
  picker.attach(input);
  const choose = (file: File) => {
    // An own property hides the input's built-in files getter, so the picker reads this list;
    // configurable lets it be defined again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  return { input, opened, scale, picker, choose };
}

describe('ImagePicker', () => {
  it('opens the file input and gives the chosen picture, scaled with the options', async () => {
    const { opened, scale, picker, choose } = setup();
    // The input is clicked before pickImage first suspends, so both listeners are in place when
    // choose fires change.
    const picked = picker.pickImage(OPTIONS);
    expect(opened).toHaveBeenCalledTimes(1);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(file);
    expect(await picked).toEqual({ path: 'a.png', bytes: file });
    expect(scale).toHaveBeenCalledWith(file, OPTIONS);
  });

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'another pick starts before an answer',
      (_input: HTMLInputElement, picker: ImagePicker) => void picker.pickImage(OPTIONS),
    ],
  ])('gives nothing when %s', async (_name, end) => {
    const { input, scale, picker } = setup();
    const picked = picker.pickImage(OPTIONS);
    // In the second row the new pick settles the first with null and itself stays pending.
    end(input, picker);
    expect(await picked).toBeNull();
    expect(scale).not.toHaveBeenCalled();
  });

  it('fails without a file input to open', async () => {
    await expect(new ImagePicker().pickImage(OPTIONS)).rejects.toThrow('no file input');
  });
});

describe('scalePicture', () => {
  // For 1000 by 4000 the ratio is min(1, 0.72, 0.32) = 0.32, giving 320 by 1280. For 10000 by 1 it
  // is 0.072, and the height that rounds to 0 is raised to 1.
  it.each([
    ['a small picture keeps its size', [300, 200], [300, 200]],
    ['a wide picture is bound by the width', [1440, 900], [720, 450]],
    ['a tall picture is bound by the height', [1000, 4000], [320, 1280]],
    ['a sliver keeps at least one pixel', [10000, 1], [720, 1]],
  ])('%s', (_name, [width, height], expected) => {
    expect(scaledSize(width!, height!, 720, 1280)).toEqual({ width: expected[0], height: expected[1] });
  });

  // The type is checked before any decoding, so these need no stub; a file of no type has an empty
  // one.
  it.each([
    ['a text file', new File(['hello'], 'a.txt', { type: 'text/plain' })],
    ['a file of no type', new File(['hello'], 'a')],
  ])('refuses %s as not an image', async (_name, file) => {
    await expect(scalePicture(file, OPTIONS)).rejects.toBeInstanceOf(NotAnImageError);
  });

  it('refuses a picture that cannot be read', async () => {
    // The type passes here, so the refusal has to come from the failed decoding.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    try {
      const file = new File(['not really'], 'a.png', { type: 'image/png' });
      await expect(scalePicture(file, OPTIONS)).rejects.toBeInstanceOf(NotAnImageError);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
