// Semantic Versioning 2.0.0 precedence, enough for version gates (build metadata ignored).

export interface SemVer {
  major: number;
  minor: number;
  patch: number;
  /**
   * The dot-separated identifiers after the hyphen, empty for a plain release: "1.0.0-rc.1" gives
   * "rc" and "1".
   */
  prerelease: string[];
}

const PATTERN =
  /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/**
 * Null unless all three numbers are there without leading zeros: " v1.2.3 " parses, "1.2" and
 * "01.2.3" do not.
 */
export function parseSemVer(text: string): SemVer | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  return {
    major: Number(m[1]),
    minor: Number(m[2]),
    patch: Number(m[3]),
    prerelease: m[4] === undefined ? [] : m[4].split('.'),
  };
}

/**
 * Digit-only identifiers compare by value and rank below the others, so 2 < 11 < "alpha"; as plain
 * strings "11" would sort before "2".
 */
function compareIdentifiers(a: string, b: string): number {
  const aNum = /^\d+$/.test(a);
  const bNum = /^\d+$/.test(b);
  if (aNum && bNum) return Math.sign(Number(a) - Number(b));
  if (aNum) return -1;
  if (bNum) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareSemVer(a: SemVer, b: SemVer): number {
  for (const key of ['major', 'minor', 'patch'] as const) {
    if (a[key] !== b[key]) return Math.sign(a[key] - b[key]);
  }
  // A version without pre-release ranks above any of its pre-releases.
  if (a.prerelease.length === 0 || b.prerelease.length === 0) {
    // 1.0.0 against 1.0.0-rc.1 gives sign(2 - 0) = 1; two releases give 0.
    return Math.sign(b.prerelease.length - a.prerelease.length);
  }
  const n = Math.max(a.prerelease.length, b.prerelease.length);
  for (let i = 0; i < n; i++) {
    const x = a.prerelease[i];
    const y = b.prerelease[i];
    // With all shared identifiers equal, the shorter list ranks lower: "alpha" < "alpha.1".
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const c = compareIdentifiers(x, y);
    if (c !== 0) return c;
  }
  return 0;
}
