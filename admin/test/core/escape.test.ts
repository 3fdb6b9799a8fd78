/*
 * Pins down which characters the escaping leaves alone and which it writes out as visible codes
 * and flags.
 */
import { describe, expect, it } from 'vitest';
import { visibleEscapes } from '../../src/core/escape';

describe('visibleEscapes', () => {
  it.each([
    ['plain UPI ID', 'asha@okbank', 'asha@okbank', false],
    [
      'account with spaces',
      'A/c 1234 5678, IFSC HDFC0001234',
      'A/c 1234 5678, IFSC HDFC0001234',
      false,
    ],
    ['Hindi text stays', 'आशा शर्मा', 'आशा शर्मा', false],
    ['right-to-left override', 'asha\u202E@kobank', 'asha\\u202E@kobank', true],
    ['embedding and pop', '\u202Aab\u202C', '\\u202Aab\\u202C', true],
    ['isolates', '\u2066x\u2069\u2067\u2068', '\\u2066x\\u2069\\u2067\\u2068', true],
    ['marks', 'a\u200Eb\u200Fc\u061C', 'a\\u200Eb\\u200Fc\\u061C', true],
    [
      'zero-width space and joiners',
      '12\u200B34\u200C\u200D\u2060',
      '12\\u200B34\\u200C\\u200D\\u2060',
      true,
    ],
    ['byte order mark', '\uFEFFasha@ok', '\\uFEFFasha@ok', true],
    ['soft hyphen', 'HDFC\u00AD0001', 'HDFC\\u00AD0001', true],
    ['control and newline', 'a\u0007b\nc', 'a\\u0007b\\u000Ac', true],
    ['no-break space', '1234\u00A05678', '1234\\u00A05678', true],
    ['Hangul filler', 'asha\u3164', 'asha\\u3164', true],
    ['tag character beyond the BMP', 'x\u{E0041}', 'x\\u{E0041}', true],
    ['emoji stays', 'asha 🙂', 'asha 🙂', false],
    ['empty', '', '', false],
  ])('%s', (_case, value, text, flagged) => {
    expect(visibleEscapes(value)).toEqual({ text, flagged });
  });
});
