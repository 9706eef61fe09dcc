/*
 * Checks that the splash written into the exported web page looks like the one the app draws. A
 * throwaway export folder is run through addPageSplash once, while the tests are being collected,
 * and the resulting HTML is parsed into a table of CSS rules. Each test then renders SplashLook
 * afresh, reads the styles off its elements, converts them to browser CSS and compares them with
 * that table. The page string and its rules are shared by the tests and only read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import createReactDOMStyle from 'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle';

import { addPageSplash } from '../../tools/web/pageSplash';
import { SplashLook } from './SplashPage';

type Style = Record<string, string | number>;

/** The export's page for a build with the logo at two densities. */
function exportedPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'page-splash-'));
  // Only the finished HTML string leaves this block, so the folder can go in the finally, even
  // when addPageSplash throws.
  try {
    mkdirSync(join(dir, 'assets'));
    for (const width of [150, 300]) {
      writeFileSync(join(dir, 'assets', `splash-logo-${width}.${'0'.repeat(32)}.webp`), '');
    }
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><div id="root"></div></body>');
    addPageSplash(dir);
    return readFileSync(join(dir, 'index.html'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's splash rules: selector -> property -> value. */
function pageRules(page: string): Record<string, Record<string, string>> {
  // The dot matches no line break, so the style element has to sit on one line; without a match
  // the index on null throws and no test of this file runs.
  const sheet = /<style id="page-splash-style">(.*?)<\/style>/.exec(page)![1];
  return Object.fromEntries(
    [...sheet.matchAll(/([^{}]+)\{([^}]*)\}/g)].map(([, selector, body]) => [
      selector,
      Object.fromEntries(
        body.split(';').map((declaration) => {
          // Split at the first colon only, so a value holding colons stays whole. The empty piece
          // after a trailing semicolon becomes an empty name with an empty value, which no
          // comparison looks at.
          const colon = declaration.indexOf(':');
          return [declaration.slice(0, colon), declaration.slice(colon + 1)];
        }),
      ),
    ]),
  );
}

/** A style as the browser gets it from react-native-web, with CSS property names. */
function inBrowser(style: Style): Record<string, string> {
  // The camelCase names become CSS ones, as borderRadius turns into border-radius, to match the
  // keys that pageRules reads from the sheet.
  return Object.fromEntries(
    Object.entries(createReactDOMStyle(style)).map(([name, value]) => [
      name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`),
      value,
    ]),
  );
}

const styleOf = (element: ReactTestInstance): Style => StyleSheet.flatten(element.props.style);
/**
 * A name the style lacks is left out rather than set to undefined, so it is not compared at all.
 */
const pick = (style: Style, ...names: string[]): Style =>
  Object.fromEntries(names.filter((name) => name in style).map((name) => [name, style[name]]));

describe("the page's own splash, written by the web export", () => {
  const page = exportedPage();
  const rules = pageRules(page);

  // What each part of the app's splash draws, as the page must draw it.
  const parts: [string, () => Style][] = [
    [
      '#page-splash',
      () => {
        const side = styleOf(screen.UNSAFE_getAllByType(LinearGradient)[0]).paddingHorizontal;
        return { paddingLeft: side, paddingRight: side };
      },
    ],
    ['#page-splash img', () => pick(styleOf(logo()), 'width', 'height', 'borderRadius')],
    [
      '#page-splash p',
      () => ({
        // react-native-web's Text draws in its system font unless a style names one.
        fontFamily: 'System',
        ...pick(
          styleOf(title()),
          ...['fontFamily', 'color', 'fontSize', 'fontWeight', 'letterSpacing', 'marginTop'],
        ),
      }),
    ],
    [
      '#page-splash span',
      () => {
        // Gradients are found in tree order: the first is the background around everything, the
        // second the accent bar.
        const bar = screen.UNSAFE_getAllByType(LinearGradient)[1];
        return {
          ...pick(styleOf(bar), 'width', 'height', 'borderRadius', 'marginTop'),
          // Flat, in the colour the app's gradient starts with.
          backgroundColor: bar.props.colors[0],
        };
      },
    ],
  ];
  // Declared after the table that uses them, which works because the table's functions run inside
  // the tests, when these constants are set.
  const title = () => screen.getByRole('header');
  const logo = () => screen.UNSAFE_getByType(Image);

  test.each(parts)('%s draws as the app does', (selector, drawn) => {
    render(<SplashLook />);
    const expected = drawn();
    // An empty expectation would match any rule, so a style that lost its properties must fail
    // here instead of passing unnoticed.
    expect(Object.keys(expected).length).toBeGreaterThan(1);
    // A partial match: the page's rule may hold further declarations, but each one the app draws
    // has to be there with the same value.
    expect(rules[selector]).toMatchObject(inBrowser(expected));
  });

  test('it shows the same name and a logo of the same slot, silent', () => {
    render(<SplashLook />);
    const { width } = styleOf(logo());
    const splash = /<div id="page-splash" aria-hidden="true">(.*?)<\/div>/.exec(page)![1];
    expect(splash).toContain(`<p>${title().props.children}</p>`);
    expect(splash).toMatch(
      new RegExp(`sizes="${width}px" width="${width}" height="${width}" alt=""`),
    );
    // The preload has to name the same slot width as the img, or the browser could fetch one
    // candidate ahead and then show another.
    expect(page).toContain(`imagesizes="${width}px"`);
  });
});
