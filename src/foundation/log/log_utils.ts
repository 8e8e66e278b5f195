/**
 * One shared logger: lines of tag + ":" + message. A development build writes them to the console; a release
 * build writes nothing. Never pass a token, a password, a login reply or personal data.
 */
import { setPlatformLogSink } from '../../platform/platform_log';
import { errorText } from './error_text';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  const fn = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(line);
};

function defaultEnabled(): boolean {
  try {
    return Boolean(import.meta.env?.DEV) || import.meta.env?.MODE === 'test';
  } catch {
    return false;
  }
}

export class LogUtils {
  private static sinks: LogSink[] = [];
  private static enabled = defaultEnabled();
  private static toConsole = LogUtils.enabled && !(globalThis as { process?: unknown }).process;

  /** Test helper: records every line while `enabled`. Returns the remover. */
  static addSink(sink: LogSink): () => void {
    LogUtils.sinks.push(sink);
    return () => {
      LogUtils.sinks = LogUtils.sinks.filter((s) => s !== sink);
    };
  }

  static setEnabled(enabled: boolean, toConsole = enabled): void {
    LogUtils.enabled = enabled;
    LogUtils.toConsole = toConsole;
  }

  /** Whether a line is taken anywhere (a sink, or the console): a caller skips building a costly message. */
  static get isWriting(): boolean {
    return LogUtils.sinks.length > 0 || (LogUtils.enabled && LogUtils.toConsole);
  }

  private static write(level: LogLevel, tag: string, message: unknown): void {
    if (!LogUtils.isWriting) return;
    const line = `${tag}:${errorText(message)}`;
    for (const sink of LogUtils.sinks) sink(level, line);
    if (LogUtils.enabled && LogUtils.toConsole) consoleSink(level, line);
  }

  static debug(tag: string, message: unknown): void {
    LogUtils.write('debug', tag, message);
  }
  static info(tag: string, message: unknown): void {
    LogUtils.write('info', tag, message);
  }
  static warning(tag: string, message: unknown): void {
    LogUtils.write('warning', tag, message);
  }
  static error(tag: string, message: unknown): void {
    LogUtils.write('error', tag, message);
  }
}

// The platform adapters' warnings join the app's log.
setPlatformLogSink((tag, message) => LogUtils.warning(tag, message));
