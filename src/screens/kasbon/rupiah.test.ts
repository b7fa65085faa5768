/*
 * Pins the rounding, grouping and sign of the rupiah text, one amount per row.
 */
import { rupiah } from './rupiah';

describe('rupiah', () => {
  // -0.4 rounds to 0 and so loses its minus sign, while -0.5 rounds away from zero to -1.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [500000, 'Rp 500.000'],
    [2500000, 'Rp 2.500.000'],
    [999.6, 'Rp 1.000'],
    [0.5, 'Rp 1'],
    [1234.4, 'Rp 1.234'],
    [-0.5, 'Rp -1'],
    [-0.4, 'Rp 0'],
    [-1500, 'Rp -1.500'],
    [-999999.5, 'Rp -1.000.000'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [Number.NaN, 'Rp 0'],
  ])('%p gives %p', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});
