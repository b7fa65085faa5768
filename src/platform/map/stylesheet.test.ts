import fs from 'node:fs';
import path from 'node:path';

// The web export ships no images beside the stylesheet: any url() in it would be a dead request.
it('the map stylesheet points at no image', () => {
  const css = fs.readFileSync(path.join(__dirname, 'leaflet.css'), 'utf8');
  expect(css).toContain('.leaflet-pane');
  expect(css).not.toMatch(/url\(/);
});
