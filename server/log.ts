/** Console lines of the stand-in. Info lines are for a person at `npm start`; faults always print. */
export interface Log {
  info(line: string): void;
  error(line: string, error: unknown): void;
}

export function createLog(quiet: boolean): Log {
  return {
    info(line) {
      if (!quiet) console.log(line);
    },
    error(line, error) {
      console.error(line, error);
    },
  };
}
