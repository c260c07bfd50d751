/** The body of a crawl start request, built by the launcher and sent unchanged. */
export interface JobParameters {
  mode: string;
  query: string;
  criteria: string;
  country: string;
  /** Comma-separated names, sent as one text. */
  cities: string;
  /** A whole number. */
  max_results: number;
  platforms: string[];
  output_filename: string;
  nrd_source_type: string;
}
