import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web export copies public/ as it is, so the page's icon must be a file there.
test('the web page names a favicon that public/ holds', () => {
  const publicDir = join(__dirname, '..', 'public');
  const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
  const href = /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(page)?.[1];
  expect(href).toBe('favicon.svg');
  expect(readFileSync(join(publicDir, href!), 'utf8')).toMatch(/^<svg /);
});
