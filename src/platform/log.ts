/** The debug log. Nothing secret and no contact data may be written to it. */
export interface LogPort {
  debug(line: string): void;
}
