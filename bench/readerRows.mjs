// Info rows of the reader benchmarks, and those for the steps of getJobs that bench/readerSteps.ts
// times, alike for every engine.

/** An info row in ms; `baseline` is the engine's JSON.parse row fields. */
export const readerInfoRow = (figure, value, baseline) => ({
  bench: 'job-list reader',
  figure,
  value,
  unit: 'ms',
  ...baseline,
  target: 'info',
  ok: true,
});

/** `steps` as bench/readerSteps.ts returns them; `baseline` as for readerInfoRow. */
export function stepRows(engine, steps, baseline) {
  const row = (figure, value) => readerInfoRow(`${engine} step: ${figure}`, value, baseline);
  return [
    row(
      'decoding the body to text as a whole read does (64 KB pieces; whole in Hermes), no waits',
      steps.decode,
    ),
    row(
      'decoding and JSON.parse of that text (the floor of a reader that parses the whole body)',
      steps.decodeAndParse,
    ),
    row('finding what the body shares with the last one, from both ends', steps.compare),
    row(
      'the first read, with no last body to follow: every task walked and parsed',
      steps.firstRead,
    ),
    row(
      'the longest stretch of that first read between two waits (a whole read’s is its JSON.parse)',
      steps.firstReadLongest,
    ),
    row(
      'a body whose only change is one more line in the long log (what a running task sends)',
      steps.logLine,
    ),
    row('building every Job record afresh (Job.fromJson), for comparison', steps.buildFresh),
    row('one wait for the next task, as between two steps', steps.wait),
    ...(steps.waits === undefined
      ? []
      : [
          {
            bench: 'job-list reader',
            figure: `${engine} step: waits for the next task in one read`,
            value: steps.waits,
            unit: 'waits',
            target: 'info',
            ok: true,
          },
        ]),
  ];
}
