/**
 * The drive's search query language, as far as the fake understands it: terms `field = 'text'`
 * or `field match 'text'` joined by `and`. Text literals are single-quoted; inside them a
 * backslash escapes a backslash or a single quote, and nothing else.
 */
export interface QueryTerm {
  field: string;
  op: '=' | 'match';
  value: string;
}

export class QuerySyntaxError extends Error {}

export function parseQuery(query: string): QueryTerm[] {
  let i = 0;
  const terms: QueryTerm[] = [];
  const skip = () => {
    while (i < query.length && /\s/.test(query[i])) i++;
  };
  const word = () => {
    skip();
    const start = i;
    while (i < query.length && /[A-Za-z_]/.test(query[i])) i++;
    return query.slice(start, i);
  };
  const literal = () => {
    skip();
    if (query[i] !== "'") throw new QuerySyntaxError(`expected a quoted text at ${i}`);
    i++;
    let out = '';
    for (;;) {
      if (i >= query.length) throw new QuerySyntaxError('unterminated text');
      const c = query[i++];
      if (c === "'") return out;
      if (c === '\\') {
        const next = query[i++];
        if (next !== '\\' && next !== "'") throw new QuerySyntaxError(`bad escape at ${i - 1}`);
        out += next;
      } else {
        out += c;
      }
    }
  };
  for (;;) {
    const field = word();
    if (!field) throw new QuerySyntaxError(`expected a field at ${i}`);
    skip();
    let op: QueryTerm['op'];
    if (query[i] === '=') {
      op = '=';
      i++;
    } else if (word() === 'match') {
      op = 'match';
    } else {
      throw new QuerySyntaxError(`expected "=" or "match" after ${field}`);
    }
    terms.push({ field, op, value: literal() });
    skip();
    if (i >= query.length) return terms;
    if (word() !== 'and') throw new QuerySyntaxError(`expected "and" at ${i}`);
  }
}

export function matchesQuery(record: Record<string, unknown>, terms: QueryTerm[]): boolean {
  return terms.every((t) => {
    const v = record[t.field];
    if (typeof v !== 'string') return false;
    return t.op === '=' ? v === t.value : v.includes(t.value);
  });
}
