/*
 * Compares the whole text addLogLines returns, so a lost line break or a changed neighbouring call
 * fails like a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { addLogLines } from './logLocation';

describe('log lines carry their source line', () => {
  it.each([
    ['a call on line 1', "ctx.log.error(AT, 'x');", "ctx.log.error(AT + ':1', 'x');"],
    ['calls on later lines', "const AT = 'm';\n\nlog.log(AT, 1);\n  deps.log.error(AT, e);", "const AT = 'm';\n\nlog.log(AT + ':3', 1);\n  deps.log.error(AT + ':4', e);"],
    ['a call whose AT is on the next line, by the line it starts on', 'a;\nlog.error(\n  AT,\n  e);', "a;\nlog.error(\n  AT + ':2',\n  e);"],
    ['a call already given its line', "log.error(AT + ':9', e);", "log.error(AT + ':9', e);"],
    ['a name that only starts like AT', 'log.error(ATTEMPTS, e);', 'log.error(ATTEMPTS, e);'],
    ['other calls', "console.log(AT); dialog.error(AT, 1);", "console.log(AT); dialog.error(AT, 1);"],
  ])('%s', (_name, code, out) => {
    expect(addLogLines(code)).toBe(out);
  });
});
