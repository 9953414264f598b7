/*
 * Checks how values are written into page scripts and the finished script set built from them. The
 * early cases fill a tiny template, run the result and compare the argument it passes with the
 * value that went in, so they test what a page would receive. The later cases work on the
 * generated scripts, first with the sample domains below and then through the app's own exports.
 * The last case starts a separate Node process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  buildFileNameScript,
  buildRateScript,
  buildSeekScript,
  buildTencentSeekScript,
  fillTemplate,
  isTencentPosition,
  readFiniteNumber,
  stringLiteral,
} from '../builders';
import { settings } from '@/core/settings';
import { PAGE_SCRIPT_TEMPLATES } from '../generated';
import * as app from '../index';
import { createPageScripts } from '../pageScripts';

const TEMPLATE = 'run((__ARG__));';
const domains = { tencent: 'qq.com', youku: 'youku.com', bilibili: 'bilibili.com' };

/** The argument as the page script would see it, by evaluating the built text. */
function argumentOf(script: string): unknown {
  // Tells a script that never calls `run` apart from one that passes undefined.
  let seen: unknown = 'not called';
  // A literal that broke the syntax would make this constructor throw, which fails the test.
  new Function('run', script)((value: unknown) => {
    seen = value;
  });
  return seen;
}

describe('readFiniteNumber', () => {
  test.each([
    [12.5, 12.5],
    [0, 0],
    ['42', 42],
    [' 1.25 ', 1.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['-3', -3],
  ])('%p reads as %p', (value, expected) => {
    expect(readFiniteNumber(value)).toBe(expected);
  });

  // `Number()` alone would accept several of these: '' and null give 0, '0x10' gives 16, true
  // gives 1, and the object gives 3. The type check and the decimal pattern refuse them first; the
  // numbers NaN and Infinity fall to the final finite check.
  test.each([
    [''],
    ['  '],
    ['abc'],
    ['12abc'],
    ['1;alert(1)'],
    ['0x10'],
    ['Infinity'],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [true],
    [[1]],
    [{ valueOf: () => 3 }],
  ])('%p reads as nothing', (value) => {
    expect(readFiniteNumber(value)).toBeNull();
  });
});

describe('number builders', () => {
  // `toBe` compares with `Object.is`, so the -0 row demands a plain 0. Negative positions are
  // still written, not refused.
  test.each([
    [12.5, 12.5],
    ['90', 90],
    [0, 0],
    [-0, 0],
    ['-1', -1],
    [-0.5, -0.5],
  ])('seek to %p writes the number %p', (value, expected) => {
    const script = buildSeekScript(TEMPLATE, value);
    expect(script).not.toBeNull();
    expect(argumentOf(script!)).toBe(expected);
  });

  // '1e400' passes the decimal pattern but overflows to Infinity, so only the finite check stops
  // it.
  test.each([['10);alert(1);('], ['1e400'], ['-Infinity'], [''], [undefined], [{}]])(
    'seek to %p builds nothing',
    (value) => {
      expect(buildSeekScript(TEMPLATE, value)).toBeNull();
    },
  );

  test.each([
    [0.25, 0.25],
    ['1.5', 1.5],
    [4, 4],
  ])('rate %p writes the number %p', (value, expected) => {
    expect(argumentOf(buildRateScript(TEMPLATE, value)!)).toBe(expected);
  });

  // 0.2 and 4.01 lie just outside the range, whose ends 0.25 and 4 are allowed.
  test.each([[0], [0.2], [4.01], [16], ['2x'], ['2;alert(1)'], [NaN], [null]])(
    'rate %p builds nothing',
    (value) => {
      expect(buildRateScript(TEMPLATE, value)).toBeNull();
    },
  );
});

describe('Tencent position', () => {
  test.each([['0%'], ['42.5000%'], ['100%'], ['7%'], ['112.5000%']])(
    '%p is accepted as it is',
    (value) => {
      expect(isTencentPosition(value)).toBe(true);
      expect(argumentOf(buildTencentSeekScript(TEMPLATE, value)!)).toBe(value);
    },
  );

  // White space is not trimmed here, unlike in `readFiniteNumber`, so ' 5%' is refused.
  test.each([
    ['42.5'],
    ['-1%'],
    ['1e2%'],
    ['Infinity%'],
    ['NaN%'],
    [' 5%'],
    ['5%"); alert(1); ("'],
    ['</script><script>alert(1)</script>%'],
    [42],
    [null],
  ])('%p builds nothing', (value) => {
    expect(buildTencentSeekScript(TEMPLATE, value)).toBeNull();
  });
});

describe('file name literal', () => {
  // The placeholder row holds because `fillTemplate` counts placeholders before inserting and
  // joins slices; a string passed to `replace` would expand `$&`.
  test.each([
    ['plain', 'Episode 01.mkv'],
    ['quotes', `a"b'c\`d.mp4`],
    ['a closing script tag', '</script><script>window.hacked=1</script>.mp4'],
    ['line separators', 'one\u2028two\u2029three.mkv'],
    ['backslashes and new lines', 'a\\b\nc\r\t.mkv'],
    ['a lone surrogate', 'x\ud800y.mkv'],
    ['the argument placeholder', '__ARG__ and $& and $1.mkv'],
    ['the empty name', ''],
  ])('%s arrives unchanged and cannot leave its literal', (_label, name) => {
    const script = buildFileNameScript(TEMPLATE, name)!;
    expect(argumentOf(script)).toBe(name);
    // Evaluation can't show this: `</script` is harmless within a JavaScript string but ends an
    // HTML script element.
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });

  test('no name is the empty name; a value that is no text builds nothing', () => {
    expect(argumentOf(buildFileNameScript(TEMPLATE, undefined)!)).toBe('');
    expect(argumentOf(buildFileNameScript(TEMPLATE, null)!)).toBe('');
    expect(buildFileNameScript(TEMPLATE, 12)).toBeNull();
    expect(buildFileNameScript(TEMPLATE, { toString: () => 'x' })).toBeNull();
  });

  test('the literal is valid JSON that an HTML parser cannot end early', () => {
    const literal = stringLiteral('<b>&</b>\u2028');
    expect(literal).toBe('"\\u003cb\\u003e\\u0026\\u003c/b\\u003e\\u2028"');
    expect(JSON.parse(literal)).toBe('<b>&</b>\u2028');
  });
});

test('a template must hold exactly one argument', () => {
  expect(() => fillTemplate('run();', '1')).toThrow(/exactly one/);
  expect(() => fillTemplate('run(__ARG__, __ARG__);', '1')).toThrow(/exactly one/);
});

describe('createPageScripts', () => {
  const built = createPageScripts(domains);

  test('every script is valid code with the domains written in and no placeholder left', () => {
    const texts = Object.entries(built).flatMap(([name, value]) => {
      if (typeof value === 'string') return [[name, value] as const];
      // Each builder needs a value it accepts, since null would fail the text checks below; 1
      // suits both seek and rate.
      const argument =
        name === 'JSCODE_VIDEO_SEEK_SPECIAL' ? '50%' : name.includes('AlIYUN') ? 'f' : 1;
      return [[name, (value as (arg: unknown) => string)(argument)] as const];
    });
    // Without the count, a script missing from the set would go unnoticed by the loop.
    expect(texts.length).toBe(24);
    for (const [name, text] of texts) {
      expect(text).not.toMatch(/__[A-Z_]+__/);
      const code = name === 'JSCODE_HTML_FULLSCREEN_PURE' ? text.slice('javascript:'.length) : text;
      // `new Function` only parses the code, so no page objects are needed.
      expect(() => new Function(code)).not.toThrow();
    }
    expect(built.JSCODE_FINDVIDEO_AND_SINK).toContain('"qq.com"');
    expect(built.JSCODE_FINDVIDEO_AND_SINK).toContain('"bilibili.com"');
    expect(built.JSCODE_GET_CURATION).toContain('"youku.com"');
  });

  test('the element full-screen script is a one-line script address that decoding leaves as it is', () => {
    const address = built.JSCODE_HTML_FULLSCREEN_PURE;
    expect(address.startsWith('javascript:')).toBe(true);
    expect(address).not.toMatch(/[\n\r%]/);
    expect(decodeURIComponent(address)).toBe(address);
  });

  test('builders return nothing for values that cannot go into a page', () => {
    expect(built.JSCODE_VIDEO_SEEK('1;alert(1)')).toBeNull();
    expect(built.JSCODE_VIDEO_PLAYRATE(100)).toBeNull();
    expect(built.JSCODE_VIDEO_SEEK_SPECIAL('50')).toBeNull();
    expect(built.JSCODE_GET_AlIYUN_VIDEO(5)).toBeNull();
    // Compares with the raw template, so this holds only while the seek template contains no
    // domain placeholder.
    expect(built.JSCODE_VIDEO_SEEK(30)).toBe(
      PAGE_SCRIPT_TEMPLATES.JSCODE_VIDEO_SEEK.replace('__ARG__', '30'),
    );
  });

  test('domains are written as safe literals, and an empty domain is refused', () => {
    const odd = createPageScripts({ ...domains, tencent: `q"q</script>.com` });
    expect(odd.JSCODE_VIDEO_PLAY).toContain('"q\\"q\\u003c/script\\u003e.com"');
    expect(() => createPageScripts({ ...domains, youku: ' ' })).toThrow(/youku domain is empty/);
  });
});

test('the app exports every script with the domains of its settings', () => {
  // `JSON.stringify` matches the written literal as long as the domain has no character that
  // `stringLiteral` escapes further, such as "&".
  expect(app.JSCODE_FINDVIDEO_AND_SINK).toContain(JSON.stringify(settings.TENCENT_DOMAIN));
  expect(app.JSCODE_VIDEO_SEEK(5)).toContain('(5)');
  expect(app.JSCODE_GET_AlIYUN_VIDEO('a.mp4')).toContain('("a.mp4")');
});

test('generated.ts is up to date with the page scripts', () => {
  const root = path.resolve(__dirname, '../../../..');
  // The script path is relative, so it resolves only with `cwd` at the root, four levels above
  // this folder.
  const run = spawnSync(process.execPath, ['scripts/build-page-scripts.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Checked before the status so that a failure shows the script's own message.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
