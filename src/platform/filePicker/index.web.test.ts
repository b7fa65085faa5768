/** @jest-environment jsdom */
import { filePicker } from './index.web';

/**
 * Finds the input that `pickFile` keeps on the page while its dialog is open. It throws when there
 * is none, so a test stops here with a clear reason.
 */
function inputOnPage(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input on the page');
  return input;
}

/** The user chooses `file` in the dialog that `pickFile` opened. */
function choose(file: File): void {
  const input = inputOnPage();
  // An own property shadows the prototype's `files` accessor. It must be set before the event,
  // because the `change` handler reads it synchronously.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

function fileOf(name: string, size: number, type = ''): File {
  const content = new Uint8Array(size).fill(7);
  const file = new File([content], name, { type });
  // jsdom's File cannot read itself; browsers' can.
  Object.defineProperty(file, 'arrayBuffer', { value: jest.fn(async () => content.buffer) });
  return file;
}

describe('browser file picker', () => {
  let clicks: jest.SpyInstance;
  beforeEach(() => {
    // With the click turned into a no-op no dialog opens, and the test gives the user's answer
    // through a `change` or `cancel` event.
    clicks = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => clicks.mockRestore());

  it('opens a one-file dialog filtered to the allowed types, within the tap', () => {
    void filePicker.pickFile();
    // Opened before the first wait, while the tap still counts as the user's gesture.
    expect(clicks).toHaveBeenCalledTimes(1);
    const input = inputOnPage();
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('.jpg,.jpeg,.png,.pdf,image/jpeg,image/png,application/pdf');
    // Ends the pick so that its input leaves the page; otherwise the next test's `inputOnPage`
    // would find this one first.
    input.dispatchEvent(new Event('cancel'));
  });

  it('answers the chosen file with its name and whole content, and leaves no input behind', async () => {
    // Not awaited yet, since the promise settles only after `choose` fires its event. The input is
    // already there because `pickFile` runs synchronously up to its first wait.
    const answer = filePicker.pickFile();
    choose(fileOf('foto.JPG', 1234, 'image/jpeg'));
    const outcome = await answer;
    expect(outcome.kind).toBe('picked');
    if (outcome.kind !== 'picked') return;
    expect(outcome.file.name).toBe('foto.JPG');
    expect(outcome.file.size).toBe(1234);
    expect(outcome.file.bytes).toEqual(new Uint8Array(1234).fill(7));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers cancelled when the dialog is closed', async () => {
    const answer = filePicker.pickFile();
    inputOnPage().dispatchEvent(new Event('cancel'));
    expect(await answer).toEqual({ kind: 'cancelled' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // 2001 bytes is one above the limit of 2000. The second file is small enough, but neither its
  // extension nor its empty type is allowed.
  it.each([
    ['too large', fileOf('scan.pdf', 2001, 'application/pdf'), 'tooLarge'],
    ['of another type, the filter lifted', fileOf('run.exe', 10), 'notAllowed'],
  ])('refuses a file %s without reading it', async (_, file, kind) => {
    const read = file.arrayBuffer as jest.Mock;
    const answer = filePicker.pickFile({ maxBytes: 2000 });
    choose(file);
    expect((await answer).kind).toBe(kind);
    expect(read).not.toHaveBeenCalled();
  });
});
