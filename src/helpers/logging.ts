// Named loggers under one root level; every printed record is one console line.

export interface Level {
  readonly name: string;
  readonly value: number;
}

/**
 * Shares its name with the interface: Level is the record shape as a type and this table as a
 * value. Only the numbers are compared, so their ascending order is what ranks the levels.
 */
export const Level = {
  FINER: { name: 'FINER', value: 400 },
  FINE: { name: 'FINE', value: 500 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  readonly loggerName: string;
  readonly message: string;
  readonly time: Date;
}

type Listener = (record: LogRecord) => void;

/**
 * Shared by all loggers. Until setRootLevel is called, FINE and FINER messages are dropped.
 */
let rootLevel: Level = Level.INFO;
const listeners: Listener[] = [];

export function setRootLevel(level: Level): void {
  rootLevel = level;
}

/** Subscribes to every record at or above the root level; returns the unsubscribe function. */
export function onRecord(listener: Listener): () => void {
  listeners.push(listener);
  // A second call finds index -1 and removes nothing. A listener subscribed twice needs both
  // unsubscribes, as each removes one entry.
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2024-03-05 14:07:09.123" in local time. */
export function formatRecordTime(time: Date): string {
  // getMonth counts from 0, so March is 2 and prints as "03".
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

/** "FINE: 2024-03-05 14:07:09.123: message" */
export function formatRecord(record: LogRecord): string {
  return `${record.level.name}: ${formatRecordTime(record.time)}: ${record.message}`;
}

export class Logger {
  constructor(readonly name: string) {}

  log(level: Level, message: string): void {
    // A level equal to the root passes: with INFO (800) as root, FINE (500) stops here and INFO
    // goes on.
    if (level.value < rootLevel.value) return;
    const record: LogRecord = { level, loggerName: this.name, message, time: new Date() };
    // Iterates over a copy, since a listener that unsubscribes itself would shift the array and
    // make the loop skip the next one.
    for (const listener of [...listeners]) listener(record);
  }

  finer(message: string): void {
    this.log(Level.FINER, message);
  }
  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  info(message: string): void {
    this.log(Level.INFO, message);
  }
  warning(message: string): void {
    this.log(Level.WARNING, message);
  }
  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }
}

let consoleListener: (() => void) | undefined;

/** Root level FINE and one console line per record (idempotent). */
export function initConsoleLogging(): void {
  // Runs on every call, so a root level changed in between goes back to FINE.
  setRootLevel(Level.FINE);
  if (!consoleListener) {
    consoleListener = onRecord((record) => console.log(formatRecord(record)));
  }
}
