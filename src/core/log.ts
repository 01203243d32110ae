/**
 * The developer log. Every line goes to the console (browser tests read it there)
 * and the last lines stay in memory for unit tests and a debug view.
 */
export type LogLevel = 'log' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
  time: number;
}

const KEEP = 500;
const lines: LogLine[] = [];
type Listener = (line: LogLine) => void;
const listeners = new Set<Listener>();
let echo = true;

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  // Parts are joined with a blank, as the console does for its arguments.
  const text = parts.map(stringify).join(' ');
  const line: LogLine = { level, text, time: Date.now() };
  lines.push(line);
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
  if (echo) console[level](text);
  for (const l of listeners) l(line);
}

export const log = {
  info: (...parts: unknown[]): void => write('log', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
  /** The lines kept in memory, oldest first. */
  lines: (): readonly LogLine[] => lines,
  /** Texts of the kept lines; handy in tests. */
  texts: (): string[] => lines.map((l) => l.text),
  clear: (): void => {
    lines.length = 0;
  },
  /** Whether lines also go to the console (unit tests keep them in memory only). */
  setEcho(on: boolean): void {
    echo = on;
  },
  /** Subscribe to new lines; returns the function that unsubscribes. */
  on(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
