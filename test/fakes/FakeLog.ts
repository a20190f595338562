import type { LogPort } from '../../src/platform/log';

/** Keeps every debug line so tests can check what must never be logged. */
export class FakeLog implements LogPort {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }

  text(): string {
    return this.lines.join('\n');
  }
}
