/*
 * Checks where the policy tag lands in a document: behind a leading byte order mark, comments and
 * doctype, or at the very start when other content comes first.
 */
import { documentPolicy, withDocumentPolicy } from './documentPolicy';

const ORIGIN = 'http://127.0.0.1:8080';
const META = `<meta http-equiv="Content-Security-Policy" content="${documentPolicy(ORIGIN)}">`;

describe('the policy of a server document', () => {
  // Ahead of anything that loads, and after the doctype so that the document keeps its mode.
  it.each([
    ['<!DOCTYPE html><html><head><link rel="stylesheet" href="x">', `<!DOCTYPE html>${META}<html>`],
    ['<!-- kartu -->\n<!doctype html><img src="x">', `<!-- kartu -->\n<!doctype html>${META}<img`],
    ['\uFEFF<!DOCTYPE html><p>', `\uFEFF<!DOCTYPE html>${META}<p>`],
    ['<img src="x"><!DOCTYPE html>', `${META}<img`],
    ['<p>Kartu</p>', `${META}<p>`],
    ['', META],
  ])('puts the policy into %j first', (html, start) => {
    const out = withDocumentPolicy(html, ORIGIN);
    expect(out.startsWith(start)).toBe(true);
    // Taking the tag out again must give back the input exactly, so insertion neither changes nor
    // drops anything.
    expect(out.replace(META, '')).toBe(html);
  });
});
