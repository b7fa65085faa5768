/*
 * Resolves a package's file, turns it into CommonJS with Babel and runs it, following relative
 * imports recursively in the same way. Other imports go to a `require` made for the importing
 * file. Results are cached by file path.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

import { transformSync } from '@babel/core';

// Loads an ES-module-only package (such as @noble/hashes 2) in Jest, whose preset leaves
// node_modules untransformed. Use from a jest.mock factory:
//   jest.mock('@noble/hashes/hmac.js', () =>
//     jest.requireActual('../../test/requireEsm').requireEsm('@noble/hashes/hmac.js'));

const cache = new Map<string, unknown>();

function load(file: string): unknown {
  const hit = cache.get(file);
  if (hit) return hit;
  const module = { exports: {} as unknown };
  // Cached before the code runs, so a circular import gets the partly filled exports instead of
  // recursing forever.
  cache.set(file, module.exports);
  const code = transformSync(readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })?.code;
  const localRequire = (id: string): unknown =>
    id.startsWith('.') ? load(resolve(dirname(file), id)) : createRequire(file)(id);
  new Function('exports', 'require', 'module', code ?? '')(module.exports, localRequire, module);
  // Stored again in case the code assigned a new object to `module.exports`.
  cache.set(file, module.exports);
  return module.exports;
}

export function requireEsm(specifier: string): unknown {
  return load(createRequire(__filename).resolve(specifier));
}
