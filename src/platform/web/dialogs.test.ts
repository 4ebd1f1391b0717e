// @vitest-environment happy-dom
// happy-dom's <dialog> only sets and clears `open`: no top layer, no Escape, no focus moves of its
// own. What the browser decides there is checked in Chromium (e2e/in-page-dialogs.e2e.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInPageDialogs } from './dialogs';

const openDialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog[open]'));
/**
 * Insists on exactly one open dialog, so each use also checks that waiting dialogs are not shown
 * alongside the current one.
 */
const openDialog = () => {
  const dialogs = openDialogs();
  expect(dialogs).toHaveLength(1);
  return dialogs[0]!;
};
const buttonsOf = (dialog: HTMLDialogElement) => Array.from(dialog.querySelectorAll('button'));
/**
 * A zero timeout runs after all pending promise callbacks, which gives the report of the last
 * dialog closing time to arrive.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The key goes to the focused element and bubbles from there, so a dialog sees it only while focus
 * is inside it. It is cancelable, as a real key press is.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );

/**
 * 'Okay' is the label expected on a dialog that was given none, and 'en' is the language expected
 * on the dialog element.
 */
function setUp(onOpenChange?: (open: boolean) => void) {
  return createInPageDialogs(document, {
    language: () => 'en',
    okLabel: () => 'Okay',
    onOpenChange,
  });
}

let trigger: HTMLButtonElement;

// The trigger holds focus before each test, so a test can check that focus returns to it.
beforeEach(() => {
  document.body.innerHTML = '<button id="trigger">Help</button>';
  trigger = document.querySelector('#trigger')!;
  trigger.focus();
});

// Undoes the spies on `showModal` and `console.error`, even when the test that set them failed.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('confirm', () => {
  // Answers count from 1 in the order of the labels: 'Not now' is second, so it answers 2.
  it.each([
    [1, 'Rate Norvel'],
    [2, 'Not now'],
    [3, 'Remind me'],
  ])('answers %i for the button "%s"', async (index, label) => {
    const dialogs = setUp();
    const answer = dialogs.confirm('Rate it?', 'Rating', ['Rate Norvel', 'Not now', 'Remind me']);
    const button = buttonsOf(openDialog()).find((candidate) => candidate.textContent === label);
    button!.click();
    await expect(answer).resolves.toBe(index);
    expect(document.querySelector('dialog')).toBeNull();
  });

  // Both attributes hold ids, so looking the elements up also proves that the ids exist in the
  // document.
  it('names the dialog after its title and describes it with the message', () => {
    const dialogs = setUp();
    void dialogs.confirm('Do you want to close the application?', 'Close App', ['Close', 'Abort']);
    const dialog = openDialog();
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(title?.tagName).toBe('H2');
    expect(title?.textContent).toBe('Close App');
    expect(message?.textContent).toBe('Do you want to close the application?');
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(['Close', 'Abort']);
    expect(dialog.lang).toBe('en');
  });

  // Every way out without a button answers 0, which no button can give since they count from 1.
  // Clicking the dialog element itself makes it the event's target, as a tap on the backdrop does.
  // In the last row the element is closed directly, and the promise must still settle.
  it.each([
    ['Escape', () => void press('Escape')],
    ['cancel()', (dialogs: ReturnType<typeof setUp>) => expect(dialogs.cancel()).toBe(true)],
    ['a tap beside the panel', () => openDialog().click()],
    ['the browser closing it', () => openDialog().close()],
  ])('answers 0 when dismissed by %s', async (_, dismiss) => {
    const dialogs = setUp();
    const answer = dialogs.confirm('Close?', 'Close App', ['Close', 'Abort']);
    dismiss(dialogs);
    await expect(answer).resolves.toBe(0);
    expect(dialogs.isOpen()).toBe(false);
    expect(dialogs.cancel()).toBe(false);
  });

  // The listener sits on the document, which a bubbling key reaches after the dialog, so it stays
  // silent only if the dialog stops the event. It is removed before the expectation, so a failure
  // does not leave it behind for later tests.
  it('keeps the page from seeing the Escape it handled', async () => {
    const pageEscape = vi.fn();
    document.addEventListener('keydown', pageEscape);
    const dialogs = setUp();
    const answer = dialogs.confirm('Close?', 'Close App', ['Close', 'Abort']);
    press('Escape');
    await answer;
    document.removeEventListener('keydown', pageEscape);
    expect(pageEscape).not.toHaveBeenCalled();
  });
});

describe('alert', () => {
  it('resolves when its button is pressed', async () => {
    const dialogs = setUp();
    const dismissed = vi.fn();
    void dialogs.alert('Submitting bugs helps a lot.', 'Thank You', 'I see.').then(dismissed);
    const [button] = buttonsOf(openDialog());
    expect(button?.textContent).toBe('I see.');
    // Gives an alert that resolved too early the chance to call `dismissed` before the check.
    await Promise.resolve();
    expect(dismissed).not.toHaveBeenCalled();
    button!.click();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
  });

  // A title of blanks counts as empty. The message then names the dialog, so it is not attached a
  // second time as its description.
  it.each([
    ['a plain alert', (dialogs: ReturnType<typeof setUp>) => dialogs.plainAlert('Pick colours.')],
    [
      'an alert with an empty title',
      (dialogs: ReturnType<typeof setUp>) => void dialogs.alert('Pick colours.', '  ', 'Okay'),
    ],
  ])('leaves no empty heading in %s and is named by its message', (_, show) => {
    const dialogs = setUp();
    show(dialogs);
    const dialog = openDialog();
    expect(dialog.querySelector('h2')).toBeNull();
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Pick colours.',
    );
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(['Okay']);
  });

  // Without any button the user could only dismiss the dialog. The substitute button counts as the
  // first, so pressing it answers 1.
  it('gives a dialog asked with no button label the OK button', async () => {
    const dialogs = setUp();
    const answer = dialogs.confirm('Nothing to choose', 'Title', []);
    const buttons = buttonsOf(openDialog());
    expect(buttons.map((button) => button.textContent)).toEqual(['Okay']);
    buttons[0]!.click();
    await expect(answer).resolves.toBe(1);
  });
});

describe('several dialogs', () => {
  // Three requests are made at once, but only the first dialog opens and one `true` is reported.
  // Pressing 'No', at position 1 in the array, answers 2 and brings up the second; cancelling that
  // brings up the third. Nothing is reported between dialogs, and `false` follows only once the
  // last has closed.
  it('open one after another, each answered, and report opening and closing once', async () => {
    const openChanges: boolean[] = [];
    const dialogs = setUp((open) => openChanges.push(open));
    const first = dialogs.confirm('First?', 'One', ['Yes', 'No']);
    const second = dialogs.alert('Second', 'Two', 'Fine');
    const third = dialogs.confirm('Third?', 'Three', ['Keep', 'Drop']);
    expect(openChanges).toEqual([true]);

    expect(openDialog().textContent).toContain('First?');
    buttonsOf(openDialog())[1]!.click();
    await expect(first).resolves.toBe(2);
    expect(openDialog().textContent).toContain('Second');
    expect(dialogs.cancel()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(openDialog().textContent).toContain('Third?');
    expect(openChanges).toEqual([true]);
    buttonsOf(openDialog())[0]!.click();
    await expect(third).resolves.toBe(1);
    // The closing report may come later than the answer, so the test waits a task before expecting
    // it.
    await nextTask();

    expect(openChanges).toEqual([true, false]);
    expect(dialogs.isOpen()).toBe(false);
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  // The follow-up is requested in the `then` of the first answer, when no dialog is left waiting.
  // Reporting the close at once would give true, false, true here; the listener must see a single
  // unbroken opening.
  it('stay open for a dialog that the answer of the last one asks for', async () => {
    const openChanges: boolean[] = [];
    const dialogs = setUp((open) => openChanges.push(open));
    const followUp = dialogs
      .confirm('Rate it?', 'Rating', ['Rate', 'Not now'])
      .then(() => dialogs.alert('Thanks', 'Thank You', 'I see.'));
    dialogs.cancel();
    await vi.waitFor(() => expect(openDialog().textContent).toContain('Thanks'));
    await nextTask();
    expect(openChanges).toEqual([true]);
    dialogs.cancel();
    await followUp;
    await nextTask();
    expect(openChanges).toEqual([true, false]);
  });

  it('report again when a dialog opens after the last one has closed', async () => {
    const openChanges: boolean[] = [];
    const dialogs = setUp((open) => openChanges.push(open));
    dialogs.plainAlert('One');
    dialogs.cancel();
    // Lets the closing report go out first. Without this wait the second alert could count as part
    // of the same opening, as in the test above.
    await nextTask();
    dialogs.plainAlert('Two');
    expect(openChanges).toEqual([true, false, true]);
    expect(dialogs.isOpen()).toBe(true);
  });

  it('go on with the next when one cannot be shown, and the failed one says so', async () => {
    const dialogs = setUp();
    // Only the first `showModal` call throws; the next dialog gets the real method again.
    vi.spyOn(HTMLDialogElement.prototype, 'showModal').mockImplementationOnce(() => {
      throw new DOMException('not allowed', 'InvalidStateError');
    });
    const failed = dialogs.confirm('First?', 'One', ['Yes']);
    const next = dialogs.confirm('Second?', 'Two', ['Yes', 'No']);
    await expect(failed).rejects.toThrow('not allowed');
    expect(openDialog().textContent).toContain('Second?');
    // Counts closed dialogs too, so the element that could not be shown must have been removed as
    // well.
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    buttonsOf(openDialog())[1]!.click();
    await expect(next).resolves.toBe(2);
  });

  it('survive an open-change listener that throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = setUp(() => {
      throw new Error('listener broke');
    });
    const answer = dialogs.confirm('Still there?', 'Title', ['Yes']);
    buttonsOf(openDialog())[0]!.click();
    await expect(answer).resolves.toBe(1);
    await nextTask();
    // One error for the report of opening and one for closing: the listener is called again
    // although it threw the first time.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('focus', () => {
  // Focus passes straight from one dialog to the next and returns to the trigger only after the
  // last. The checks follow `cancel()` without a wait, so the focus must move synchronously.
  it('moves to the first button and back to the trigger once the last dialog has closed', () => {
    const dialogs = setUp();
    void dialogs.confirm('First?', 'One', ['Yes', 'No']);
    void dialogs.confirm('Second?', 'Two', ['Sure', 'Never']);
    expect(document.activeElement?.textContent).toBe('Yes');
    dialogs.cancel();
    expect(document.activeElement?.textContent).toBe('Sure');
    dialogs.cancel();
    expect(document.activeElement).toBe(trigger);
  });

  // Each row gives the labels, the index of the focused button, whether Shift is held and the
  // label expected next. With three buttons, Tab from index 2 wraps to 0 and Shift+Tab from 0
  // wraps to 2; a single button keeps the focus. The step from 'Yes' to 'No' matters too: the test
  // DOM moves no focus on Tab, so the dialog's own key handling has to do it.
  it.each([
    ['Tab from the last button', ['Yes', 'No', 'Later'], 2, false, 'Yes'],
    ['Shift+Tab from the first button', ['Yes', 'No', 'Later'], 0, true, 'Later'],
    ['Tab from the first button', ['Yes', 'No', 'Later'], 0, false, 'No'],
    ['Tab with a single button', ['Okay'], 0, false, 'Okay'],
  ])('stays inside the dialog on %s', (_, labels, from, shiftKey, expected) => {
    const dialogs = setUp();
    void dialogs.confirm('Message', 'Title', labels);
    buttonsOf(openDialog())[from]!.focus();
    press('Tab', shiftKey);
    expect(document.activeElement?.textContent).toBe(expected);
  });
});
