import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The pages drawn in the site's shared layout, by address: their body under pages/ and title. */
const LAYOUT_PAGES: Record<string, { file: string; title: string }> = {
  '/terms-of-use': { file: 'terms-of-use.html', title: 'Terms of use' },
  '/privacy': { file: 'privacy.html', title: 'Privacy' },
  '/support': { file: 'support.html', title: 'Support' },
  '/forgot-password': { file: 'forgot-password.html', title: 'Forgot password' },
};

const CONTENT_LINE = /^([ \t]*)\{\{content\}\}$/m;

/** The layout with its title set and the page's body in place of its `{{content}}` line. */
export function renderInLayout(layout: string, title: string, content: string): string {
  const withTitle = layout.split('{{title}}').join(title);
  const placeholder = CONTENT_LINE.exec(withTitle);
  if (!placeholder) throw new Error('The site layout has no {{content}} line');
  const indent = placeholder[1] ?? '';
  const body = content
    .trimEnd()
    .split('\n')
    .map((line) => (line ? indent + line : line))
    .join('\n');
  const end = placeholder.index + placeholder[0].length;
  return withTitle.slice(0, placeholder.index) + body + withTitle.slice(end);
}

/** Renders once every layout page whose body is in `siteDir`, by address. */
export async function loadLayoutPages(siteDir: string): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  const layoutFile = path.join(siteDir, 'layout.html');
  if (!existsSync(layoutFile)) return pages;
  const layout = await readFile(layoutFile, 'utf8');
  for (const [route, { file, title }] of Object.entries(LAYOUT_PAGES)) {
    const bodyFile = path.join(siteDir, 'pages', file);
    if (!existsSync(bodyFile)) continue;
    pages.set(route, renderInLayout(layout, title, await readFile(bodyFile, 'utf8')));
  }
  return pages;
}
