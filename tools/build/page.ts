// The built page's own parts, written in after `ng build`: the content security policy of the
// build's service, the start screen's plain copy with its script and the start list, and the
// global stylesheet. Each step refuses a page or copy that does not have what it is to fill in.
import { createHash } from 'node:crypto';
import { policyOf } from '../../src/environments/content-policy';
import type { StartRoute } from './start-modules';
import { BuildStepError } from './step-error';

/** Where the page template takes the start copy. */
export const START_SHELL_PLACE = '<!-- start-shell -->';
/** Where the page template takes its content security policy. */
export const POLICY_PLACE = '<!-- content-security-policy -->';

/** The page with `place` (which must be there exactly once) replaced by `text`. */
function fill(step: string, page: string, place: string, text: string): string {
  const at = page.indexOf(place);
  if (at < 0) throw new BuildStepError(step, `the page has no ${place} to write into`);
  if (page.indexOf(place, at + 1) >= 0) throw new BuildStepError(step, `the page has ${place} more than once`);
  return page.slice(0, at) + text + page.slice(at + place.length);
}

/** The one inline script of the start copy: the text the policy allows by its hash. */
export function startCopyScript(shell: string): string {
  const scripts = [...shell.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)];
  if (scripts.length !== 1 || scripts[0]![1]!.trim() !== '' || scripts[0]![2]!.trim() === '') {
    throw new BuildStepError(
      'start copy',
      `the start copy must hold exactly one inline script without attributes, it has ${scripts.length} script elements`,
    );
  }
  return scripts[0]![2]!;
}

/** A script's hash as a policy's source expression names it. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The page with `policy` as its one content security policy. */
export function withPolicy(page: string, policy: string): string {
  const written = fill(
    'content security policy',
    page,
    POLICY_PLACE,
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
  if (policyOf(written) !== policy) {
    throw new BuildStepError('content security policy', 'the page carries another policy beside the one written');
  }
  return written;
}

/**
 * The page with the start copy in its place, after the list of the start modules of each route
 * that its script reads. `<` is escaped in the list so that no text in it can end its element.
 */
export function withStartShell(page: string, shell: string, routes: Readonly<Record<string, StartRoute>>): string {
  if (Object.keys(routes).length === 0) throw new BuildStepError('start copy', 'no route to list for the start copy');
  const list = JSON.stringify(routes).replaceAll('<', '\\u003c');
  return fill(
    'start copy',
    page,
    START_SHELL_PLACE,
    `<script type="application/json" id="start-modules">${list}</script>\n${shell.trim()}`,
  );
}

const STYLESHEET_LINK = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"[^>]*>/g;

/**
 * The page with its global stylesheet's link replaced by the sheet itself, read by `read` (a file
 * of the built folder). Refuses a page with no such link, or more than one, and a sheet that would
 * end the style element early.
 */
export function withStylesInline(page: string, read: (file: string) => string): string {
  const links = [...page.matchAll(STYLESHEET_LINK)];
  if (links.length !== 1) {
    throw new BuildStepError(
      'inline stylesheet',
      `the page has ${links.length} links to a global stylesheet (styles-*.css) to write in, not one`,
    );
  }
  const [link, file] = links[0]! as unknown as [string, string];
  const css = read(file);
  if (/<\/style/i.test(css))
    throw new BuildStepError('inline stylesheet', `${file} holds </style, so it cannot go into the page`);
  return page.replace(link, () => `<style>${css}</style>`);
}
