/*
 * Swaps the global window for one with just a mock open, then checks what an allowed address
 * passes to it and that a refused one never gets there.
 */
import { links } from './index.web';

describe('browser link opener', () => {
  const g = globalThis as { window?: unknown };
  const original = g.window;
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    g.window = { open };
  });
  afterEach(() => {
    g.window = original;
  });

  it('opens a new tab without a reference back to the app', async () => {
    await links.open('https://example.com/privacy');
    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener');
  });

  // The scheme is lowercased before the lookup, so this is judged as javascript: and refused.
  it('refuses a script address', async () => {
    await expect(links.open('JavaScript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
