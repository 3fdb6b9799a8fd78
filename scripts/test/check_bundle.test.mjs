// The bundle check's reading of an export folder: which platform each bundle is for, and which
// of the exported targets came out without one (an Android export that stopped, say).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PLATFORMS, missingPlatforms, platformOf } from '../../app/scripts/check_bundle.mjs';

const WEB = [
  '/tmp/x/_expo/static/js/web/index-1.js',
  '/tmp/x/_expo/static/js/web/later_chunk-2.js',
];
const ANDROID = ['/tmp/x/_expo/static/js/android/index-3.js'];

describe('platformOf', () => {
  for (const [file, platform] of [
    [WEB[0], 'web'],
    [ANDROID[0], 'android'],
    ['C:\\out\\_expo\\static\\js\\android\\index-3.hbc', 'android'],
  ]) {
    it(`reads ${platform} from ${file}`, () => assert.equal(platformOf(file), platform));
  }
});

describe('missingPlatforms of the exported targets', () => {
  for (const [what, files, missing] of [
    ['a web and an Android bundle', [...WEB, ...ANDROID], []],
    ['the web export alone', WEB, ['no android bundle was exported']],
    ['the Android export alone', ANDROID, ['no web bundle was exported']],
    ['nothing', [], ['no web bundle was exported', 'no android bundle was exported']],
  ]) {
    it(`with ${what}: ${missing.length === 0 ? 'none' : missing.join(', ')}`, () =>
      assert.deepEqual(missingPlatforms(files, PLATFORMS), missing));
  }
});
