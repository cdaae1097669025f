/**
 * SQL expressions that write JSON text, for replies that SQLite builds row by row. One concat() of
 * json_quote() values costs SQLite about a third less than nested json_object() calls, which read every
 * nested object back in. Keys are the code's own constants, never outside input.
 */

/** A JSON text in the making: literal pieces and SQL expressions that give JSON text, in order. */
export type JsonSql = readonly ({ text: string } | { sql: string })[];

/** The JSON text of an SQL value: a string quoted, a number as it is, NULL as null. */
export function value(expression: string): JsonSql {
  return [{ sql: `json_quote(${expression})` }];
}

/** A key whose entry is left out of its object unless `when` holds. */
export interface OptionalEntry {
  json: JsonSql;
  when: string;
}

/** An object of JSON texts, in the order given. */
export function object(entries: Record<string, JsonSql | OptionalEntry>): JsonSql {
  const parts: ({ text: string } | { sql: string })[] = [{ text: '{' }];
  Object.entries(entries).forEach(([key, entry], index) => {
    const name = { text: `${index === 0 ? '' : ','}${JSON.stringify(key)}:` };
    if ('when' in entry) {
      parts.push({ sql: `CASE WHEN ${entry.when} THEN ${toSql([name, ...entry.json])} ELSE '' END` });
    } else {
      parts.push(name, ...entry);
    }
  });
  parts.push({ text: '}' });
  return parts;
}

/** `json` where `condition` holds, else null. */
export function nullUnless(condition: string, json: JsonSql): JsonSql {
  return [{ sql: `CASE WHEN ${condition} THEN ${toSql(json)} ELSE 'null' END` }];
}

/** An array of the JSON texts `element` of the rows of `from` (a FROM ... WHERE clause), in `orderBy` order. */
export function arrayOf(element: JsonSql, from: string, orderBy: string): JsonSql {
  const rows = `(SELECT group_concat(${toSql(element)}, ',' ORDER BY ${orderBy}) ${from})`;
  return [{ text: '[' }, { sql: `coalesce(${rows}, '')` }, { text: ']' }];
}

/** The SQL expression of a JSON text: one concat() call, neighbouring literal pieces joined. */
export function toSql(json: JsonSql): string {
  const args: string[] = [];
  let text = '';
  for (const part of json) {
    if ('text' in part) {
      text += part.text;
      continue;
    }
    if (text) args.push(quoteText(text));
    text = '';
    args.push(part.sql);
  }
  if (text) args.push(quoteText(text));
  return args.length === 1 ? args[0]! : `concat(${args.join(', ')})`;
}

function quoteText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
