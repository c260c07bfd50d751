// Info rows for the steps of getJobs that bench/readerSteps.ts times, alike for every engine.

/** `steps` as bench/readerSteps.ts returns them; `baseline` is the engine's JSON.parse row fields. */
export function stepRows(engine, steps, baseline) {
  const row = (figure, value) => ({
    bench: 'job-list reader',
    figure: `${engine} step: ${figure}`,
    value,
    unit: 'ms',
    ...baseline,
    target: 'info',
    ok: true,
  });
  return [
    row(
      'decoding the body to text as getJobs does (64 KB pieces; whole in Hermes), no waits',
      steps.decode,
    ),
    row(
      'decoding and JSON.parse of that text (the floor of a reader that decodes so)',
      steps.decodeAndParse,
    ),
    row('building the Job records, sharing the last list’s unchanged ones', steps.build),
    row('building them all afresh (Job.fromJson), for comparison', steps.buildFresh),
    row(
      'one pass comparing every log line with the last list’s (the least a check of the logs costs)',
      steps.logPass,
    ),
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
