import { HttpError } from './errors.ts';

/**
 * One rule for every text that reaches the service: it must be text both databases can keep
 * exactly. PostgreSQL text cannot hold NUL, and a lone UTF-16 surrogate has no UTF-8 form, so
 * either would be altered or lost on the way to a row. Such input is refused, naming the field,
 * before any answer begins — refusing is the only outcome that is the same on both databases and
 * never stores something other than what the user wrote.
 */
export function textProblem(value: string): string | null {
  if (value.includes('\u0000')) return 'must not contain a NUL character';
  if (!value.isWellFormed()) return 'must not contain a lone surrogate (unpaired UTF-16 half)';
  return null;
}

/** The first string in a parsed JSON value (keys included) that breaks the rule, as "where.field reason". */
function findBadText(value: unknown, where: string, depth = 0): string | null {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem ? `${where} ${problem}` : null;
  }
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = findBadText(item, `${where}.${i}`, depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const keyProblem = textProblem(key);
    if (keyProblem) return `${where} has a field name that ${keyProblem}`;
    const found = findBadText(item, `${where}.${key}`, depth + 1);
    if (found) return found;
  }
  return null;
}

/** Throws a 400 naming the field when any text in the value breaks the rule. */
export function assertKeepableText(value: unknown, where: string): void {
  const found = findBadText(value, where);
  if (found) throw new HttpError(400, found);
}

/** Text this service writes itself (a model's reply, a story), made keepable on both databases. */
export function keepable(text: string): string {
  return text.replace(/\u0000/g, '').toWellFormed();
}
