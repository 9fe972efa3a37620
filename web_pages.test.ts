/** @jest-environment node */
// The pages in public/ are copied into the web build as they are, so they must be HTML as
// browsers read it. Browsers lower-case attribute names, so a JSX spelling such as
// httpEquiv turns into an unknown "httpequiv" and the setting is silently lost.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

const pages = readdirSync(join(__dirname, 'public')).filter((file) => file.endsWith('.html'));
// JSX names whose HTML attribute is spelled otherwise
const JSX_ONLY = new Set(['classname', 'htmlfor', 'httpequiv', 'acceptcharset']);

/** Every start tag's attribute names, as written, with the tag they are on. */
function attributes(html: string): [string, string][] {
  const withoutComments = html.replace(/<!--[^]*?-->/g, '');
  const tags = withoutComments.matchAll(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g,
  );
  return [...tags].flatMap(([, tag, attrs]) =>
    [...(attrs ?? '').matchAll(/([^\s=>/]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g)].map(
      ([, name]) => [tag!, name!] as [string, string],
    ),
  );
}

test.each(pages)('%s spells its attributes as HTML does', (page) => {
  const found = attributes(readFileSync(join(__dirname, 'public', page), 'utf8'));
  expect(found.length).toBeGreaterThan(0);
  const wrong = found.filter(([, name]) => name !== name.toLowerCase() || JSX_ONLY.has(name));
  expect(wrong).toEqual([]);
});
