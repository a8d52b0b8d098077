/**
 * Compares dotted version texts ("1.0.2", "1.2", "2.0.0+15", "1.1.0-beta"): numeric
 * parts from the left, missing parts as 0, build metadata ignored, and a pre-release
 * below its release. Negative when a < b, 0 when equal, positive when a > b.
 */
export function compareVersions(a: string, b: string): number {
  const pa = parse(a);
  const pb = parse(b);
  const length = Math.max(pa.parts.length, pb.parts.length);
  for (let i = 0; i < length; i++) {
    const d = (pa.parts[i] ?? 0) - (pb.parts[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (pa.pre === pb.pre) return 0;
  if (pa.pre === '') return 1;
  if (pb.pre === '') return -1;
  return pa.pre < pb.pre ? -1 : 1;
}

function parse(version: string): { parts: number[]; pre: string } {
  const core = version.trim().replace(/^v/i, '').split('+')[0];
  const dash = core.indexOf('-');
  const main = dash < 0 ? core : core.slice(0, dash);
  const pre = dash < 0 ? '' : core.slice(dash + 1);
  const parts = main.split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  });
  return { parts, pre };
}
