/**
 * The one debug log. Development builds write to the console; production builds write nothing.
 * Tokens and one-time codes are redacted before anything is written.
 */
export type LogSink = (line: string) => void;

let sink: LogSink | undefined =
  typeof import.meta !== 'undefined' && import.meta.env?.DEV ? (line) => console.debug(line) : undefined;

export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

const SECRET_KEYS = /("(?:token|code|x-auth-token)"\s*:\s*")([^"]*)(")/gi;
const SECRET_PARAMS = /\b(token|code)=([^&\s"]+)/gi;

export function redact(text: string): string {
  return text.replace(SECRET_KEYS, '$1***$3').replace(SECRET_PARAMS, '$1=***');
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Marked free of effects for the bundler: a production build, which writes nothing, drops each call
// with the work of building its line.
/*#__NO_SIDE_EFFECTS__*/
export function log(label: string, value?: unknown): void {
  if (!sink) return;
  sink(redact(`${label}${value === undefined ? '' : show(value)}`));
}
