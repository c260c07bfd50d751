/*
 * Plays out a simulated crawl: it checks the output name, makes up the leads, steps through timed
 * stages with progress and log lines, then writes the sheet. The leads exist right after the
 * opening wait, so searching, inspecting and scoring only present a finished result. Progress runs
 * from 2 through 5 to 25 for the search, 25 to 80 for the inspection, then 82 and 92; it never
 * reports 100 itself. The sheet goes to a partial file first and takes the place of an older one
 * only at the commit.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { sheetNameProblem } from './dataFiles';
import type { CrawlParams } from './jobParams';
import { leadName } from './leadFields';
import { generateLeads, type GeneratedLeads } from './leadGenerator';
import type { JobContext, JobOutcome } from './jobRunner';
import { writeLeadSheet } from './spreadsheet';

// Milliseconds at speed 1; the stages add up to about 20 s.
const START_MS = 1500;
/**
 * A total for all search stages together: two stages wait 2250 ms each, five wait 900 ms.
 */
const SEARCH_MS = 4500;
/**
 * Shared out over the leads, so 8 leads get 1250 ms each and a longer list does not make a longer
 * crawl.
 */
const INSPECT_MS = 10000;
const SCORE_MS = 2500;
const WRITE_MS = 1000;

const MODE_TITLES: Record<CrawlParams['mode'], string> = {
  local: 'Local Business Scraper',
  editor: 'B2B Video Editor Prospector',
  nrd: 'Newly Registered Domains',
  social: 'Direct Social Media Scraper',
  comments: 'Social Ad Comment Scraper',
};

export function crawlTitle(params: CrawlParams): string {
  // The feed is named in place of the query. || is needed where ?? would not do, as a blank query
  // trims to an empty text, not to null.
  const subject =
    params.mode === 'nrd' && params.nrd_source_type === 'whoisds'
      ? 'WhoisDS feed'
      : params.query.trim() || 'no query';
  return `${MODE_TITLES[params.mode]}: ${subject}`;
}

/**
 * step is a short label to which runCrawl adds a counter such as (1/3); message is the full
 * sentence handed over with it.
 */
interface SearchStage {
  step: string;
  message: string;
}

function searchStages(params: CrawlParams, leads: GeneratedLeads): SearchStage[] {
  const query = params.query.trim();
  const country = params.country.trim();
  switch (params.mode) {
    case 'local':
      // searchAreas holds cities in this mode and platform names in the social and comments modes,
      // giving one stage for each.
      return leads.searchAreas.map((city) => ({
        step: `Searching map results in ${city}`,
        message: `Searching map results for "${query}" in ${city}${country === '' ? '' : `, ${country}`} …`,
      }));
    case 'editor':
      return [
        { step: 'Searching YouTube', message: `Searching YouTube for "${query}" channels …` },
        {
          step: 'Reading channel pages',
          message: 'Reading channel descriptions and recent uploads …',
        },
      ];
    case 'nrd':
      return params.nrd_source_type === 'whoisds'
        ? [
            {
              step: 'Downloading the domain feed',
              message: "Downloading today's newly registered domains from the WhoisDS feed …",
            },
            {
              step: 'Filtering domains',
              message: `Filtering the feed by keywords and country${country === '' ? '' : ` (${country})`} …`,
            },
          ]
        : [
            {
              step: 'Searching new domains',
              message: `Looking up newly registered domains matching "${query}" …`,
            },
            { step: 'Reading WHOIS records', message: 'Reading WHOIS records of the matches …' },
          ];
    case 'social':
      return leads.searchAreas.map((platform) => ({
        step: `Searching ${platform} profiles`,
        message: `Searching ${platform} profiles for "${query}"${country === '' ? '' : ` near ${country}`} …`,
      }));
    case 'comments':
      return leads.searchAreas.map((platform) => ({
        step: `Scanning ${platform} ad comments`,
        message: `Scanning comments under ${platform} ads for "${query}" …`,
      }));
  }
}

// A simulated crawl: the stages and timing of a real one, with generated leads.
export async function runCrawl(context: JobContext, params: CrawlParams): Promise<JobOutcome> {
  // Comes before the first step and wait, so a bad name fails the job at once and nothing is
  // written.
  const problem = sheetNameProblem(params.output_filename);
  if (problem !== null) {
    throw new Error(`Invalid output file name: ${problem}`);
  }
  context.step(
    'Starting the crawler',
    2,
    'Starting crawler (demo server: results are simulated, no site is contacted)',
  );
  await context.wait(START_MS);

  const leads = generateLeads(params);
  const total = leads.rows.length;
  const stages = searchStages(params, leads);
  let found = 0;
  for (const [index, stage] of stages.entries()) {
    // Four stages start at 5, 10, 15 and 20, leaving 25 for the first inspection.
    context.step(
      `${stage.step} (${index + 1}/${stages.length})`,
      5 + (20 * index) / stages.length,
      stage.message,
    );
    await context.wait(SEARCH_MS / stages.length);
    // Rounds the running total, not the share, so the shares add up to total: 8 leads over 3
    // stages give 3, 2 and 3.
    const share = Math.round((total * (index + 1)) / stages.length) - found;
    found += share;
    context.log(`Found ${share} candidate${share === 1 ? '' : 's'}`);
  }

  for (const [index, row] of leads.rows.entries()) {
    const name = leadName(row, index);
    // Ten leads start at 25, 30.5 and so on up to 74.5, below the 82 of scoring.
    context.step(
      `Inspecting ${index + 1}/${total}`,
      25 + (55 * index) / total,
      `Inspecting ${index + 1}/${total}: ${name}`,
    );
    // With no leads the loop body does not run, so this never divides by zero.
    await context.wait(INSPECT_MS / total);
  }

  const criteria = params.criteria.trim();
  context.step(
    'Scoring leads',
    82,
    `Scoring with the profile criteria${criteria === '' ? '' : ` "${criteria}"`} …`,
  );
  await context.wait(SCORE_MS);
  // Rows keep their verdict under one of two column names, so Match is tried first. The log then
  // reads like "5 YES, 2 MAYBE, 1 NO".
  const verdicts = (['YES', 'MAYBE', 'NO'] as const).map(
    (verdict) =>
      `${leads.rows.filter((row) => (row.Match ?? row['Is Match?']) === verdict).length} ${verdict}`,
  );
  context.log(`Verdicts: ${verdicts.join(', ')}`);

  const filename = params.output_filename;
  context.step('Writing the spreadsheet', 92, `Writing ${total} leads to ${filename} …`);
  await context.wait(WRITE_MS);
  const { partialPath, commit } = await writeLeadSheet(path.join(context.dataDir, filename), leads);
  try {
    // The last point at which a cancel can win. There is no await between this check and the
    // commit call, so no other code can run in between.
    context.throwIfStopped();
    commit();
  } catch (error) {
    // force ignores a partial file that is already gone, so that case does not hide the error
    // thrown on below.
    rmSync(partialPath, { force: true });
    throw error;
  }
  context.log(`Saved ${total} leads to ${filename}`);
  return {
    leadCount: total,
    outputFile: filename,
    summary: `Completed: ${total} leads saved to ${filename}`,
  };
}
