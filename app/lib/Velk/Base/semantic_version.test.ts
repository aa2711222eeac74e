/*
 * Checks the parser and the comparison against the semver package, first on generated texts, then
 * on a few fixed ones that must be refused. The generator joins a prefix, three number parts,
 * optional pre-release and build parts and a suffix, so that well-formed and broken texts both
 * turn up.
 */
import fc from 'fast-check';
import { compare, valid } from 'semver';

import { compareSemanticVersions, parseSemanticVersion } from './semantic_version';

// The semver package (a development dependency only) is the reference.
const part = fc.oneof(fc.constantFrom('0', '1', '01', '9', '10', '9007199254740993'), fc.nat({ max: 30 }).map(String));
const ident = fc.oneof(part, fc.constantFrom('alpha', 'beta', 'rc', 'x-1', '-', 'a.b', '', 'é'));
const versionText = fc
  .tuple(
    fc.constantFrom('', 'v', '=', ' ', 'V'),
    part,
    part,
    part,
    fc.option(fc.array(ident, { minLength: 1, maxLength: 3 }), { nil: undefined }),
    fc.option(fc.constantFrom('+1', '+build.7', '+', '+a..b'), { nil: undefined }),
    fc.constantFrom('', ' ', '.0'),
  )
  .map(
    ([prefix, major, minor, patch, pre, build, suffix]) =>
      `${prefix}${major}.${minor}.${patch}${pre === undefined ? '' : `-${pre.join('.')}`}${build ?? ''}${suffix}`,
  );

describe('semantic versions', () => {
  it('parse exactly the texts semver accepts', () => {
    fc.assert(
      fc.property(versionText, (text) => {
        expect(parseSemanticVersion(text) !== null).toBe(valid(text) !== null);
      }),
      { numRuns: 3000 },
    );
    // The last text has a valid form but is 306 characters long, over the parser's limit of 256.
    for (const text of ['1.2', '1.2.3.4', 'latest', '', `1.2.3-${'a'.repeat(300)}`]) {
      expect([text, parseSemanticVersion(text)]).toEqual([text, null]);
    }
  });

  it('order as semver orders them', () => {
    fc.assert(
      fc.property(versionText, versionText, (a, b) => {
        const left = parseSemanticVersion(a);
        const right = parseSemanticVersion(b);
        // Pairs with an unparsable side are dropped, because the comparison takes parsed versions
        // and semver's compare throws on invalid text.
        fc.pre(left !== null && right !== null);
        expect(Math.sign(compareSemanticVersions(left, right))).toBe(compare(a, b));
      }),
      { numRuns: 3000 },
    );
  });
});
