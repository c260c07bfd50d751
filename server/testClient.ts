import { promises as fs } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { JobRecord } from './jobStore';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

// Sends the path exactly as given (no dot-segment clean-up as fetch would do).
export function send(
  baseUrl: string,
  method: string,
  rawPath: string,
  body?: string | Buffer,
  // A header given as undefined is left out, even the JSON type a body gets by default.
  headers: Record<string, string | undefined> = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  const sent = Object.entries(
    body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
  ).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        method,
        path: rawPath,
        headers: Object.fromEntries(sent),
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes,
            text: bytes.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () =>
      req.destroy(new Error(`No answer to ${method} ${rawPath} within 10 s`)),
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function getJson<T>(baseUrl: string, rawPath: string): Promise<T> {
  const response = await send(baseUrl, 'GET', rawPath);
  if (response.status !== 200) {
    throw new Error(`GET ${rawPath} answered ${response.status}: ${response.text}`);
  }
  return JSON.parse(response.text) as T;
}

export async function postJson<T>(baseUrl: string, rawPath: string, value: unknown): Promise<T> {
  const response = await send(baseUrl, 'POST', rawPath, JSON.stringify(value));
  if (response.status !== 200) {
    throw new Error(`POST ${rawPath} answered ${response.status}: ${response.text}`);
  }
  return JSON.parse(response.text) as T;
}

export const listJobs = async (baseUrl: string): Promise<JobRecord[]> =>
  (await getJson<{ jobs: JobRecord[] }>(baseUrl, '/api/jobs')).jobs;

// Polls the job list until the job satisfies the test; bounded in time.
export async function waitForJob(
  baseUrl: string,
  id: string,
  test: (job: JobRecord) => boolean,
  onPoll: (job: JobRecord) => void = () => undefined,
  timeoutMs = 15_000,
): Promise<JobRecord> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const job = (await listJobs(baseUrl)).find((candidate) => candidate.id === id);
    if (job === undefined) {
      throw new Error(`Job ${id} is not listed`);
    }
    onPoll(job);
    if (test(job)) {
      return job;
    }
    if (Date.now() > deadline) {
      throw new Error(`Job ${id} still ${job.status} at ${job.progress}% after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const makeTempDir = (): Promise<string> =>
  fs.mkdtemp(path.join(os.tmpdir(), 'corvane-demo-'));

export const crawlBody = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  mode: 'local',
  query: 'schools, colleges and universities',
  criteria: 'lacks official website or student portal',
  country: 'Nepal',
  cities: 'Kathmandu, Lalitpur, Pokhara',
  max_results: 10,
  platforms: ['instagram', 'facebook', 'tiktok'],
  output_filename: 'schools_leads.xlsx',
  nrd_source_type: 'whoisds',
  ...overrides,
});
