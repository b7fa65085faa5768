/*
 * Checks that the scripted picker takes one queued choice per `pickFile` call, applies the size
 * and type rules and logs the options; the queue and the log are module state, so the reset before
 * each test keeps the tests apart.
 */
import { fakeFile, filePicker } from './fake';

beforeEach(() => filePicker.reset());

describe('scriptable file picker', () => {
  it('plays the queued choices in order, refusing like the real picker, then cancels', async () => {
    const big = fakeFile('scan.pdf', 11);
    filePicker.queue(
      fakeFile('a.png', 3),
      big,
      fakeFile('x.doc', 1),
      fakeFile('cloud', 2, 'application/pdf'),
    );
    expect(await filePicker.pickFile()).toEqual({
      kind: 'picked',
      file: { name: 'a.png', size: 3, bytes: Uint8Array.from([0, 1, 2]) },
    });
    expect(await filePicker.pickFile({ maxBytes: 10 })).toEqual({
      kind: 'tooLarge',
      name: 'scan.pdf',
      size: 11,
      maxBytes: 10,
    });
    expect((await filePicker.pickFile()).kind).toBe('notAllowed');
    // The name has no dot, so the reported PDF type decides and the file is accepted.
    expect((await filePicker.pickFile()).kind).toBe('picked');
    expect(await filePicker.pickFile()).toEqual({ kind: 'cancelled' });
    expect(filePicker.calls()).toEqual([{}, { maxBytes: 10 }, {}, {}, {}]);
  });

  it('can fail a read or keep the picker open', async () => {
    // A promise executor runs at once, so `finish` already holds the real resolver when the pick
    // starts.
    let finish: (v: { kind: 'cancelled' }) => void = () => undefined;
    filePicker.queue(new Error('EIO'), new Promise((resolve) => (finish = resolve)));
    await expect(filePicker.pickFile()).rejects.toThrow('EIO');
    const open = filePicker.pickFile();
    finish({ kind: 'cancelled' });
    expect(await open).toEqual({ kind: 'cancelled' });
  });
});
