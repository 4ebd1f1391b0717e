// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createListPicker, ListPickerCancelled } from './list-picker';
import type { ListPickerOptions } from './platform';

/**
 * `selectedValue` is the only part that varies, so a test can preselect an offered item ('save',
 * 'set') or one that matches no radio ('share').
 */
const options = (selectedValue: string): ListPickerOptions => ({
  title: 'Share: What do you want to do with the image?',
  items: [
    { text: 'Save on device', value: 'save' },
    { text: 'Set as active wallpaper', value: 'set' },
  ],
  selectedValue,
  doneButtonLabel: "Let's go",
  cancelButtonLabel: 'Abort',
});

const doneButton = () => document.querySelector<HTMLButtonElement>('.list-picker-done')!;

// The queries search the whole document, so a dialog left by an earlier test would be counted in
// the next one.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('in-page list picker', () => {
  it('answers the preselected value on Done and leaves no dialog behind', async () => {
    const picker = createListPicker(document);
    const picked = picker.pick(options('set'));
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(1);
    doneButton().click();
    await expect(picked).resolves.toBe('set');
    expect(document.querySelector('dialog')).toBeNull();
    // Finishing clears the picker's `close`, so there is nothing left to cancel.
    expect(picker.cancel()).toBe(false);
  });

  it('keeps Done off until a choice is made when the preselected value is not offered', async () => {
    const picker = createListPicker(document);
    const picked = picker.pick(options('share'));
    // 'share' checks no radio, so `chosenValue` gives null and `updateDone` disables the button.
    expect(doneButton().disabled).toBe(true);
    const save = document.querySelector<HTMLInputElement>('input[value="save"]')!;
    // The click fires a `change` event that bubbles to the dialog, where `updateDone` runs again.
    save.click();
    expect(doneButton().disabled).toBe(false);
    doneButton().click();
    await expect(picked).resolves.toBe('save');
  });

  it('cancels the open picker when a second one is asked for', async () => {
    const picker = createListPicker(document);
    const first = picker.pick(options('save'));
    // `pick` settles the open picker with null before it builds the next dialog.
    const second = picker.pick(options('set'));
    await expect(first).rejects.toBeInstanceOf(ListPickerCancelled);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // True shows that finishing the first picker left the second one's `close` in place.
    expect(picker.cancel()).toBe(true);
    await expect(second).rejects.toBeInstanceOf(ListPickerCancelled);
  });
});
