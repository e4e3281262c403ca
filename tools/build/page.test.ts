/*
 * Checks the steps that fill in the built page, on a small page template and start copy held as
 * strings. The three page steps each take the page text and return a new one, so the main test
 * chains them as a build would: policy, start copy with its route list, then stylesheet. The
 * policy depends on the start copy, because it carries the hash of the script inside it. The
 * refusal tables spoil one part of the input at a time and match the error by its text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOf } from '../../src/environments/content-policy';
import {
  POLICY_PLACE,
  START_SHELL_PLACE,
  scriptHash,
  startCopyScript,
  withPolicy,
  withStartShell,
  withStylesInline,
} from './page';

const PAGE = `<html><head><meta charset="utf-8" />\n${POLICY_PLACE}\n<link rel="stylesheet" href="styles-AB12.css"></head><body><app-root></app-root>\n${START_SHELL_PLACE}\n</body></html>`;
/**
 * The line breaks inside the script element matter, since they are part of the text that is
 * hashed.
 */
const SHELL = '<style>#start-shell{}</style>\n<div id="start-shell"></div>\n<script>\n  go();\n</script>\n';
const ROUTES = { home: ['chunk-A.js'], '': 'home' };

describe('the start copy’s script and its hash', () => {
  it('is the one inline script of the copy, hashed as the policy names it', () => {
    expect(startCopyScript(SHELL)).toBe('\n  go();\n');
    // the browser hashes the text between the tags as it stands, white space included
    expect(scriptHash('\n  go();\n')).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    // Trimming the script before hashing would give a hash that the browser does not match, and
    // the policy would block the script.
    expect(scriptHash('\n  go();\n')).not.toBe(scriptHash('go();'));
  });

  it('is found in the project’s own copy', () => {
    // The path is relative to the working directory, so the tests have to run from the project's
    // root.
    const shell = readFileSync('src/start-shell.html', 'utf8');
    // This is the id withStartShell gives the route list, and the copy's script has to name it to
    // find the list.
    expect(startCopyScript(shell)).toContain('start-modules');
  });

  it.each([
    ['no script', '<div id="start-shell"></div>'],
    ['two scripts', `${SHELL}<script>more()</script>`],
    ['an empty script', '<script> </script>'],
    ['a script with attributes', '<script type="module">go()</script>'],
  ])('refuses a copy with %s', (_case, shell) => {
    // Two scripts fail on the count, the blank one on its trimmed text and the module one on its
    // attributes.
    expect(() => startCopyScript(shell)).toThrow(/start copy: the start copy must hold exactly one inline script/);
  });
});

describe('the page the build writes', () => {
  // Taken from the untrimmed copy; withStartShell trims only around the whole copy, so the text
  // between the script tags, and with it the hash, stays the same.
  const hash = scriptHash(startCopyScript(SHELL));
  const policy = contentSecurityPolicy("'self'", hash);

  it('carries the policy for its service once, the copy after the route list, and the stylesheet inline', () => {
    let page = withPolicy(PAGE, policy);
    page = withStartShell(page, SHELL, ROUTES);
    // Asking for any other file would put the words "no such file" into the page and fail the
    // style check below.
    page = withStylesInline(page, (file) => (file === 'styles-AB12.css' ? 'a{color:red}' : 'no such file'));
    expect(policyOf(page)).toBe(policy);
    // An inline script runs as soon as the parser reaches it, so the list has to stand before the
    // copy.
    expect(page).toContain(
      `<script type="application/json" id="start-modules">{"home":["chunk-A.js"],"":"home"}</script>\n${SHELL.trim()}\n</body>`,
    );
    expect(page).toContain('<style>a{color:red}</style></head>');
    expect(page).not.toContain('<link rel="stylesheet"');
    // The template's only comments are the two places, so none may be left once both are filled.
    expect(page).not.toContain('<!--');
  });

  it('writes no text of the route list that could end its element', () => {
    const page = withStartShell(PAGE, SHELL, { '</script><script>x()': [] });
    expect(page).not.toContain('</script><script>x()');
    // The lazy match stops at the first closing script tag, so an unescaped one in a route's name
    // would cut the JSON short. Parsing turns the escape back into the less-than sign, which the
    // next check relies on.
    const list = /id="start-modules">(.*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(Object.keys(JSON.parse(list) as object)).toEqual(['</script><script>x()']);
  });

  // Each step is wrapped in a function so that it throws inside the expectation, not while this
  // table is being built.
  it.each<[string, () => unknown, RegExp]>([
    [
      'no place for the policy',
      () => withPolicy(PAGE.replace(POLICY_PLACE, ''), policy),
      /content security policy: the page has no <!-- content-security-policy -->/,
    ],
    ['two places for the policy', () => withPolicy(PAGE + POLICY_PLACE, policy), /more than once/],
    [
      'a policy of its own beside the one written',
      () =>
        withPolicy(
          PAGE.replace('<head>', `<head><meta http-equiv="Content-Security-Policy" content="default-src *">`),
          policy,
        ),
      /another policy beside the one written/,
    ],
    [
      'no place for the start copy',
      () => withStartShell(PAGE.replace(START_SHELL_PLACE, ''), SHELL, ROUTES),
      /start copy: the page has no <!-- start-shell -->/,
    ],
    ['no route to list', () => withStartShell(PAGE, SHELL, {}), /no route to list/],
    [
      'no stylesheet link to write in',
      () => withStylesInline(PAGE.replace(/<link[^>]*>/, ''), () => ''),
      /inline stylesheet: the page has 0 links to a global stylesheet/,
    ],
    [
      'two stylesheet links',
      () =>
        withStylesInline(PAGE.replace('</head>', '<link rel="stylesheet" href="styles-CD34.css"></head>'), () => ''),
      /has 2 links/,
    ],
    [
      'a stylesheet that would end its element',
      () => withStylesInline(PAGE, () => 'a{}</style><script>'),
      /holds <\/style/,
    ],
  ])('refuses a page with %s', (_case, step, message) => {
    expect(step).toThrow(message);
  });
});
