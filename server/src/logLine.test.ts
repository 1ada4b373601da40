import { describe, expect, it } from 'vitest';
import { readableLogStream } from './logLine';

const record = (msg: string, level = 30) => `${JSON.stringify({ level, time: Date.UTC(2025, 0, 20, 2, 0, 0), msg })}\n`;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('readable log lines', () => {
  it('prints the records written in one turn in one write, each as a line, and a record cut across writes once it is whole', async () => {
    const writes: string[] = [];
    const stream = readableLogStream({ write: (text: string) => writes.push(text) > 0 });
    const cut = record('third', 40);
    stream.write(record('first') + record('second'));
    stream.write(cut.slice(0, 10));
    expect(writes).toEqual([]);
    await nextTurn();
    expect(writes.map((text) => text.split('\n').map((line) => line.replace(/^\S+ /, '')))).toEqual([['INFO  first', 'INFO  second', '']]);

    stream.write(cut.slice(10));
    await nextTurn();
    expect(writes[1]?.replace(/^\S+ /, '')).toBe('WARN  third\n');
    stream.write('\n\n');
    await nextTurn();
    expect(writes).toHaveLength(2);
  });
});
