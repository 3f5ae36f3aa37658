import fs from 'node:fs';

import type { RequestRecord } from './server';

/** One JSON line per request, written synchronously so a reader never sees half a line. */
export function appendRequestRecord(file: string, record: RequestRecord): void {
  fs.appendFileSync(file, `${JSON.stringify(record)}\n`);
}

export function readRequestRecords(file: string): RequestRecord[] {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return content
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RequestRecord);
}
