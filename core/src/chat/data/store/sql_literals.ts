import type { SqlParams, SqlStatement, SqlValue } from './sql_driver_port';

/** A text SQLite reads back exactly as bound: no NUL (it would end the statement) and no lone surrogate. */
function safeText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return false;
  }
  return true;
}

/** The value as a SQL literal, or null when a literal could not say exactly what binding would. */
function literal(value: SqlValue): string | null {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    // Whole numbers only: SQLite's reading of a decimal text may differ from the bound double in its last bit.
    return Number.isSafeInteger(value) ? String(value) : null;
  }
  if (!safeText(value)) return null;
  return `'${value.replace(/'/g, "''")}'`;
}

/**
 * The statement with each "?" replaced by its parameter as a literal, so several
 * statements can go to SQLite as one script; null when that cannot be done exactly
 * (a value no literal gives back, numbered parameters, a count that does not match),
 * and the caller binds the statement the ordinary way instead. Quoted names, text
 * literals and comments in the statement are skipped over, never searched for marks.
 */
export function inlineParams(sql: string, params: SqlParams = []): string | null {
  let out = '';
  let next = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i]!;
    const close = ch === "'" || ch === '"' || ch === '`' ? ch : ch === '[' ? ']' : null;
    if (close !== null) {
      let j = i + 1;
      for (;;) {
        j = sql.indexOf(close, j);
        if (j < 0) return null;
        // a doubled quote inside a quoted part stands for the quote itself
        if (close !== ']' && sql[j + 1] === close) j += 2;
        else break;
      }
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return null;
      out += sql.slice(i, end + 2);
      i = end + 2;
    } else if (ch === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '') || next >= params.length) return null;
      const text = literal(params[next++]!);
      if (text === null) return null;
      out += text;
      i++;
    } else if ((ch === ':' || ch === '@' || ch === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      return null;
    } else {
      out += ch;
      i++;
    }
  }
  return next === params.length ? out : null;
}

/** The statements as one script, or null when any of them cannot be written with literals. */
export function inlineScript(statements: readonly SqlStatement[]): string | null {
  const parts: string[] = [];
  for (const s of statements) {
    const text = inlineParams(s.sql, s.params);
    if (text === null) return null;
    parts.push(text);
  }
  return parts.join(';\n');
}
