// The browser reads the app's name, colours and icons from the web manifest, Expo reads them from
// app.config.ts: the two must agree, and every file they name must be there at its stated size.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const appDir = path.resolve(__dirname, '..', '..');
const publicDir = path.join(appDir, 'public');

/**
 * The config is a function, so it is called here with just an empty base config; the cast lets the
 * rest of its argument be left out.
 */
const config: ExpoConfig = appConfig({ config: {} } as never);
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  // A PNG opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3; another
  // format fails here instead of yielding a nonsense size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight signature bytes, four of chunk length and four of chunk type put the width at offset 16
  // and the height at 20, both big-endian. The result, such as "192x192", has the form of the
  // manifest's `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it.each([
    ['name', config.web?.name],
    ['short_name', config.web?.shortName],
    ['description', config.web?.description],
    ['theme_color', config.web?.themeColor],
    ['background_color', config.web?.backgroundColor],
  ])('has the %s of the app config (%s)', (key, value) => {
    // A key absent from both sides would compare undefined with undefined and pass, so the
    // config's value must exist first.
    expect(value).toBeTruthy();
    expect(manifest[key]).toBe(value);
  });

  it('names the app as the config does and opens it at the root', () => {
    expect(config.web?.name).toBe(config.name);
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' });
  });

  it('lists icons of 192 and 512 px that exist at the sizes it states', () => {
    const icons = manifest.icons as { src: string; sizes: string; type: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      // `join` keeps a `src` with a leading slash inside public, where `resolve` would start again
      // from the file system root.
      expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
    }
  });
});

describe('the page and the icons', () => {
  it('links the manifest from a page that keeps the placeholders Expo fills in', () => {
    const page = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('%LANG_ISO_CODE%');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(page).toContain('<div id="root"></div>');
  });

  it.each([
    ['the app icon', config.icon],
    ['the favicon', config.web?.favicon],
    ['the adaptive icon', config.android?.adaptiveIcon?.foregroundImage],
  ])('%s is a square PNG of 1024 px', (_what, file) => {
    expect(file).toBeDefined();
    expect(pngSize(path.join(appDir, file as string))).toBe('1024x1024');
  });
});
