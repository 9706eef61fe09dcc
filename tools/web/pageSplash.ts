// The page draws the splash itself until the bundle has run. The logo is the first thing a
// start draws, but the app names it only once the bundle has run: a preload in the page, with the
// same candidates and slot width as the splash's image (src/screens/SplashLogo.web.tsx), lets
// the browser fetch the file for its density at once.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import createReactDOMStyle from 'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle';

import { splashDesign } from '../../src/screens/splashDesign';

const LOGO = /^splash-logo-(\d+)\.[0-9a-f]{32}\.webp$/;
const { sidePadding, logo, title, bar } = splashDesign;
const SLOT = `${logo.side}px`;

/**
 * Adds the logo's preload and a splash of its own to the export's page; an export without the
 * logo files is refused.
 */
export function addPageSplash(dir: string): void {
  const logos = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && LOGO.test(entry.name))
    .map((entry) => ({
      width: Number(LOGO.exec(entry.name)![1]),
      address: `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/')}`,
    }))
    .sort((a, b) => a.width - b.width);
  if (logos.length === 0) throw new Error('splash logo: no files in the export');
  const srcset = logos.map(({ address, width }) => `${address} ${width}w`).join(', ');
  // Drawing waits for the whole splash (where the browser knows `expect`): a frame drawn while
  // the parser had only reached the logo centred it alone, and it moved up when the name came.
  // The splash's last element is the one waited for, as the wait ends once it is in the page.
  const link =
    `<link rel="expect" href="#page-splash-end" blocking="render" />` +
    `<link rel="preload" as="image" type="image/webp" fetchpriority="high" ` +
    `imagesrcset="${srcset}" imagesizes="${SLOT}" />`;
  // The splash drawn by the page itself, until the bundle has run and the app's own splash takes
  // the root's place: the logo and the name show at once rather than after the whole bundle.
  // The app's splash says the same to assistive technology, so this one stays silent.
  const splash =
    `<div id="page-splash" aria-hidden="true"><img src="${logos[0].address}" ` +
    `srcset="${srcset}" sizes="${SLOT}" width="${logo.side}" height="${logo.side}" alt="" ` +
    `loading="eager" fetchpriority="high" /><p>${title.text}</p><span id="page-splash-end"></span></div>`;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT)) throw new Error('splash logo: the page has no empty root element');
  writeFileSync(
    page,
    html
      .replace('</head>', `${link}${SPLASH_STYLE}</head>`)
      .replace(ROOT, `<div id="root">${splash}</div>`),
  );
}

const ROOT = '<div id="root"></div>';

/** One CSS rule: its own declarations, then a React Native style as react-native-web writes it. */
function rule(selector: string, css: string, style: Record<string, string | number>): string {
  const declarations = Object.entries(createReactDOMStyle(style)).map(
    ([name, value]) => `${name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}:${value}`,
  );
  return `${selector}{${[css, ...declarations].filter(Boolean).join(';')}}`;
}

// As the app's splash lays it out (src/screens/SplashPage.tsx), in its values.
const SPLASH_STYLE =
  '<style id="page-splash-style">' +
  rule(
    '#page-splash',
    'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center',
    { paddingLeft: sidePadding, paddingRight: sidePadding },
  ) +
  rule('#page-splash img', 'object-fit:cover', {
    width: logo.side,
    height: logo.side,
    borderRadius: logo.radius,
  }) +
  // The app's text names no family: react-native-web draws it in its system font ('System').
  rule('#page-splash p', 'margin:0;white-space:pre', {
    fontFamily: 'System',
    ...title.style,
    marginTop: title.gap,
  }) +
  rule('#page-splash span', '', {
    width: bar.width,
    height: bar.height,
    borderRadius: bar.radius,
    marginTop: bar.gap,
    backgroundColor: bar.color,
  }) +
  '</style>';
