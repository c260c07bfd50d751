// The product's bundle: `expo export -p android`, minified and compiled to Hermes bytecode as a
// release build ships it, the app's against the bare app's.
import { BARE_NAME } from './coldStart.mjs';
import { exportOnce, hermesBundleSize } from './exports.mjs';

export async function benchAndroidBundle() {
  // One after the other: two exports at once would each take longer than both in turn.
  const appBytes = await hermesBundleSize(await exportOnce('app', 'android'));
  const bareBytes = await hermesBundleSize(await exportOnce('bare', 'android'));
  return [
    {
      bench: 'android bundle',
      figure: 'Hermes bytecode bundle (.hbc) of expo export -p android',
      value: appBytes,
      unit: 'bytes',
      baselineName: BARE_NAME,
      baseline: bareBytes,
      target: '≤ 1.3×',
      goal: 'android-bundle',
      ok: appBytes / bareBytes <= 1.3,
    },
  ];
}
