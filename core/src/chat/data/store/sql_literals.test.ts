/*
 * Checks that writing parameters into SQL as literals stores the same thing as binding them, and
 * that a statement is refused when that can't be done exactly. Accepted values go both ways into a
 * real in-memory better-sqlite3 database, and the two rows are compared. Refused statements need
 * no database, just a null from both functions. The final test compares the produced text itself,
 * to show which question marks count as parameters.
 */
import Database from 'better-sqlite3';

import { inlineParams, inlineScript } from './sql_literals';
import type { SqlValue } from './sql_driver_port';

const INSERT = 'INSERT INTO t (txt, num, any) VALUES (?, ?, ?)';

describe('statements with their values written in', () => {
  // Each value goes into a TEXT, an INTEGER and an untyped column, bound and written in:
  // SQLite must hold the very same value, of the same type, either way. expo-sqlite binds
  // a whole number as an integer (better-sqlite3 would bind a double), so the test does too.
  it.each<[string, SqlValue]>([
    ['a plain text', 'rice and dal'],
    ['quotes and a semicolon', `it's "done"; DROP TABLE t; --`],
    ['a question mark', 'ready? ?'],
    ['emoji and accents', 'café 👍🏽'],
    ['an empty text', ''],
    ['text that looks like a number', '0012'],
    ['a whole number', 42],
    ['a negative number', -7],
    ['zero', 0],
    ['a large whole number', 2 ** 52 + 1],
    ['no value', null],
  ])('%s reads back as bound', (_name, value) => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, txt TEXT, num INTEGER, any)');
    // BigInt throws on a fraction, so numbers added to this table must be whole. The largest here,
    // 2 ** 52 + 1, is still a safe integer, which the literal side requires.
    const bind = typeof value === 'number' ? BigInt(value) : value;
    db.prepare(INSERT).run(bind, bind, bind);
    const script = inlineScript([{ sql: INSERT, params: [value, value, value] }]);
    expect(script).not.toBeNull();
    db.exec(script!);
    // The bound row was inserted first and gets the lower id, so ordering by id fixes which row is
    // which.
    const [bound, written] = db
      .prepare('SELECT txt, typeof(txt) AS a, num, typeof(num) AS b, any, typeof(any) AS c FROM t ORDER BY id')
      .all();
    // The typeof columns matter because an integer 42 and a real 42.0 both arrive in JavaScript as
    // 42.
    expect(written).toEqual(bound);
    db.close();
  });

  it.each<[string, string, SqlValue[]]>([
    ['a NUL in a text', INSERT, ['a\0b', 1, 1]],
    ['a lone surrogate', INSERT, ['\uD83D', 1, 1]],
    ['a fraction (its decimal text may not read back to the same bits)', INSERT, ['a', 0.1, 1]],
    ['a number beyond the safe range', INSERT, ['a', 2 ** 60, 1]],
    ['fewer values than marks', INSERT, ['a', 1]],
    ['more values than marks', INSERT, ['a', 1, 1, 1]],
    ['numbered marks', 'UPDATE t SET txt = ?1 WHERE id = ?2', ['a', 1]],
    ['named marks', 'UPDATE t SET txt = :v WHERE id = 1', ['a']],
    ['an unclosed quote', "UPDATE t SET txt = 'a WHERE id = ?", [1]],
  ])('gives up on %s, so the statement is bound instead', (_name, sql, params) => {
    expect(inlineParams(sql, params)).toBeNull();
    // The leading SELECT 1 could be inlined on its own, so null here shows that one refused
    // statement voids the whole script.
    expect(inlineScript([{ sql: 'SELECT 1' }, { sql, params }])).toBeNull();
  });

  // Of the eight question marks three are parameters. The last one follows the line break that
  // ends the -- comment, so it counts again and becomes NULL.
  it('leaves marks inside quotes, quoted names and comments alone', () => {
    expect(
      inlineParams(`UPDATE "t?" SET txt = 'why?' || ? /* ? */ WHERE [a?] = ? -- ?\n AND b = ?`, ["o'k", 1, null]),
    ).toBe(`UPDATE "t?" SET txt = 'why?' || 'o''k' /* ? */ WHERE [a?] = 1 -- ?\n AND b = NULL`);
  });
});
