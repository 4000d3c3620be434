/*
 * Requests the site's static pages from one shared app and checks that layout and content were
 * joined. The last test calls the joining function directly with a tiny layout, where the exact
 * output can be spelled out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderInLayout } from '../src/routes/web/sitePages.js';
import { buildTestApp, type TestApp } from './helpers/buildTestApp.js';

describe('web site pages', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['/terms-of-use', 'Terms of use'],
    ['/privacy', 'Privacy'],
    ['/support', 'Support'],
    ['/forgot-password', 'Forgot password'],
  ])('%s is drawn in the shared layout', async (url, title) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title} · Corvana</title>`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('<header><a href="/">Corvana</a></header>');
    // The line break and four spaces are part of the match, so changing the layout's indentation
    // breaks this.
    expect(res.body).toContain('<a href="/support">Support</a>\n    </footer>');
    expect(res.body).not.toContain('{{');
  });

  it('/apple-auth.html is served as its own page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/apple-auth.html' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Signing in · Corvana</title>');
    expect(res.body).not.toContain('<header>');
  });

  it('puts the body at the placeholder line, indented like it, and takes it literally', () => {
    // `$&` and `$1` have a meaning in the replacement text of `String.replace` and would be
    // expanded there; they must come out unchanged. The two spaces before the placeholder are put
    // before each filled line, while the blank line stays empty.
    const layout = '<title>{{title}}</title>\n<body>\n  {{content}}\n</body>\n';
    expect(renderInLayout(layout, 'A $& b', '<main>\n  <p>$1 $&</p>\n\n</main>\n')).toBe(
      '<title>A $& b</title>\n<body>\n  <main>\n    <p>$1 $&</p>\n\n  </main>\n</body>\n',
    );
  });
});
