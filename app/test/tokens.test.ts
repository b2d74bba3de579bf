// The colour tokens: text colours read at 4.5:1 on the backgrounds they stand on, and
// the style code takes its brand red and secondary grey from the tokens, not as literals.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = join(import.meta.dirname, '..', 'src');
const TOKENS_FILE = join(SOURCE, 'styles/tokens.css');

/**
 * Selectors are ignored: a name declared twice keeps its last value. A declaration is found only
 * if it ends in a semicolon.
 */
function declaredTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>();
  for (const [, name, value] of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(name, value.trim());
  return tokens;
}

/** A token's colour as #rrggbb, following var() references to their end. */
function resolve(tokens: Map<string, string>, name: string): string {
  const value = tokens.get(name);
  if (value === undefined) throw new Error(`no token ${name}`);
  // Only a bare reference is followed. A var() with a fallback matches neither pattern and ends in
  // the "not a colour" error.
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  if (reference) return resolve(tokens, reference[1]);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (!hex) throw new Error(`${name} is not a colour: ${value}`);
  // Short colours are doubled, #d12 to #dd1122, because luminance cuts the channels at fixed
  // positions.
  return hex[1].length === 3 ? `#${[...hex[1]].map((c) => c + c).join('')}` : value;
}

/**
 * Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted. The
 * weights add up to 1, so white gives 1 and black 0.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const linear = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1. Black
  // on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function styleFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    // The empty array vanishes in flatMap, which also flattens the lists from subfolders.
    return /\.(vue|css|ts)$/.test(entry.name) ? [path] : [];
  });
}

const tokens = declaredTokens(readFileSync(TOKENS_FILE, 'utf8'));

describe('colour tokens', () => {
  // Backgrounds on which each of the four text tokens spread over them below must be readable,
  // giving sixteen pairs before the single ones.
  const SURFACES = ['--color-surface', '--color-page', '--color-fill', '--color-brand-tint'];
  it.each([
    ...SURFACES.map((background) => ['--color-text-secondary', background]),
    ...SURFACES.map((background) => ['--color-brand', background]),
    ...SURFACES.map((background) => ['--color-accent-text', background]),
    ...SURFACES.map((background) => ['--color-action-text', background]),
    ['--color-text', '--color-page'],
    ['--color-text-muted', '--color-surface'],
    ['--color-score-low', '--color-surface'],
    ['--color-on-brand', '--color-brand'],
    ['--color-on-brand', '--color-brand-dark'],
    ['--color-on-brand', '--color-brand-warm'],
    ['--color-on-brand', '--color-accent-text'],
    ['--color-on-brand', '--color-leave'],
    ['--color-on-brand', '--color-file'],
    ['--color-gold-text', '--color-brand-deep'],
    ['--color-heading', '--color-archive'],
    ['--color-heading', '--color-surface'],
    ['--van-tabbar-item-text-color', '--color-surface'],
    ['--van-text-color-2', '--color-page'],
  ])('%s reads at 4.5:1 on %s', (text, background) => {
    // A misspelt or removed token makes resolve throw, so its row fails instead of being passed
    // over.
    expect(contrast(resolve(tokens, text), resolve(tokens, background))).toBeGreaterThanOrEqual(4.5);
  });

  it('points Vant’s primary and danger colours at the brand tokens', () => {
    expect(resolve(tokens, '--van-primary-color')).toBe(resolve(tokens, '--color-brand'));
    expect(contrast(resolve(tokens, '--van-danger-color'), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the brand red and the light grey text to the tokens in every style', () => {
    // The book and the document viewer are pages of their own that do not load the tokens.
    const ownEntries = ['hybrid/', 'viewer/'];
    // The red is caught wherever it stands, the greys only as the value of `color` itself: the
    // lookbehind lets `background-color` and custom properties through, and \b keeps #999 from
    // matching the start of a longer value.
    const literal = /#d81e06\b|(?<![-\w])color\s*:\s*#(?:999|888|8a8a8a)\b/i;
    const offenders = styleFiles(SOURCE)
      .filter((path) => path !== TOKENS_FILE)
      .map((path) => relative(SOURCE, path))
      .filter((path) => !ownEntries.some((entry) => path.startsWith(entry)))
      .filter((path) => literal.test(readFileSync(join(SOURCE, path), 'utf8')));
    // Comparing the list rather than its length makes a failure name the offending files.
    expect(offenders).toEqual([]);
  });
});
