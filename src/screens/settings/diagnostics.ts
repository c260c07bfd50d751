import type { AppInfo } from '../../platform/appInfo.types';

/** The footer's line, e.g. "Corvane 1.0.0 (7)". */
export function versionLine(app: AppInfo): string {
  return `Corvane ${app.version} (${app.build})`;
}

const HIDDEN = '[hidden]';

// scheme://[user[:password]@]host[:port][/path][?query][#fragment]: only host and port are kept.
const URL_WITH_SCHEME =
  /\b[a-z][a-z0-9+.-]*:\/\/(?:[^\s/?#@]*@)?(\[[^\]\s]*\]|[^\s/?#:@]+)(:\d+)?[^\s"'<>)\]]*/gi;
// An address typed without a scheme but with a path after it: 10.0.0.5:8000/api/jobs?k=…
const BARE_ADDRESS_WITH_PATH =
  /\b((?:\d{1,3}\.){3}\d{1,3}|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,})(:\d+)?\/[^\s"'<>)\]]*/gi;
const USER_INFO = /\b[^\s/:@]+:[^\s/@]+@(?=[a-z0-9[])/gi;
const BEARER = /\b(Bearer)\s+\S+/gi;
const NAMED_SECRET =
  /\b(access[ _-]?key|api[ _-]?key|key|token|secret|password|passwd|authorization)(["']?\s*[=:]\s*)("[^"]*"|'[^']*'|(?:bearer\s+)?[^\s,;&"'}]+)/gi;
// Random keys: long runs that mix upper case, lower case and digits, or long hex.
const LONG_RUN = /[A-Za-z0-9_\-+/=]{20,}/g;
const looksRandom = (run: string) =>
  (/[A-Z]/.test(run) && /[a-z]/.test(run) && /\d/.test(run)) || /^[0-9a-f]{32,}$/i.test(run);

/**
 * A failure text fit to paste in public: every address reduced to its host (and port), no user
 * name or password, and nothing that reads as a key.
 */
export function redactForDiagnostics(text: string): string {
  return text
    .replace(URL_WITH_SCHEME, (_, host: string, port?: string) => `${host}${port ?? ''}`)
    .replace(BARE_ADDRESS_WITH_PATH, (_, host: string, port?: string) => `${host}${port ?? ''}`)
    .replace(USER_INFO, '')
    .replace(NAMED_SECRET, (_, name: string, separator: string, value: string) => {
      const quote = /^["']/.exec(value)?.[0] ?? '';
      return `${name}${separator}${quote}${HIDDEN}${quote}`;
    })
    .replace(BEARER, `$1 ${HIDDEN}`)
    .replace(LONG_RUN, (run) => (looksRandom(run) ? HIDDEN : run));
}

export interface DiagnosticsFacts {
  app: AppInfo;
  /** The version the server last reported in its health answer; undefined when it reported none. */
  serverVersion: string | undefined;
  /** The failure texts the app showed, oldest first. */
  failures: readonly string[];
}

/** The report "Copy diagnostics" puts on the clipboard. */
export function diagnosticsText({ app, serverVersion, failures }: DiagnosticsFacts): string {
  const lines = [
    versionLine(app),
    `Platform: ${app.platform}`,
    `Server version: ${serverVersion ?? 'not reported'}`,
  ];
  if (failures.length === 0) lines.push('Recent errors: none');
  else {
    lines.push(`Recent errors (${failures.length}, oldest first):`);
    // One line each, so that a pasted report keeps its shape.
    failures.forEach((text) =>
      lines.push(`- ${redactForDiagnostics(text).replace(/\s*\n\s*/g, ' ')}`),
    );
  }
  return `${lines.join('\n')}\n`;
}
