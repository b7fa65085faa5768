import { blend, contrastRatio, readableOn } from './contrast';

describe('readable text colours', () => {
  it.each([
    // text, background, ratio before
    ['#B8860B', blend('#B8860B', 0.14, '#FFFFFF'), 2.81], // Menunggu on its pale pill
    ['#8A8D99', blend('#8A8D99', 0.14, '#FFFFFF'), 2.88], // Diabaikan on its pale pill
    ['#8A8D99', '#F2F3F7', 2.98], // the OFF cell
    ['#A85A22', '#FBE1CD', 4.04], // late, on its orange
    ['#A85A22', blend('#A85A22', 0.14, '#F4F6FA'), 3.85], // the holiday pill
    ['#2D7D70', '#D9F2EE', 4.18], // on time, on its green
  ])('%s on %s (%d:1) is darkened in its own hue past 4.5:1', (text, background, before) => {
    expect(contrastRatio(text, background)).toBeCloseTo(before, 1);
    const shade = readableOn(text, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.6);
    // Barely past it: the lightest shade that passes, not black.
    expect(contrastRatio(shade, background)).toBeLessThan(4.8);
    // The same hue: every channel scaled by one factor (to within the rounding of a channel).
    const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const from = channels(text);
    const to = channels(shade);
    const k = Math.max(...to) / Math.max(...from);
    to.forEach((c, i) => expect(Math.abs(c - (from[i] ?? 0) * k)).toBeLessThanOrEqual(1));
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#0d6690', '#C9E9FA')).toBe('#0D6690');
  });

  it('blends a translucent colour over its base', () => {
    expect(blend('#A85A22', 0.14, '#FFFFFF')).toBe('#F3E8E0');
    expect(blend('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  });
});
