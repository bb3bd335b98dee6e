// The SOSL search resource, for the subset the app sends:
//   FIND {<term>} IN ALL FIELDS RETURNING Obj(Id, Name, f ORDER BY x DESC LIMIT n), Obj2(...)
// The term keeps SOSL's escapes (a backslash before a reserved character), "*" as a wildcard and
// a quoted phrase. Each returning list is evaluated by the SOQL engine over the matching records.
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import { OrgError, json } from '../core/http';
import type { JsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { ObjectMeta } from '../data/metadata';
import type { OrgData } from '../data/org';
import { runSoql } from '../soql/engine';

/**
 * A clause without ORDER BY or LIMIT leaves those fields unset, and runSosl then omits them from
 * the query. orderBy keeps its text unparsed for the SOQL engine to read.
 */
interface ReturningClause {
  object: string;
  fields: string[];
  orderBy?: string;
  limit?: number;
}

interface ParsedSosl {
  /** The term without its escapes. */
  term: string;
  /**
   * Keeps what term loses: an escaped star and a wildcard are the same character in term but
   * different parts here.
   */
  parts: TermPart[];
  returning: ReturningClause[];
}

function malformed(message: string): OrgError {
  return new OrgError(400, 'MALFORMED_SEARCH', message);
}

/** One piece of a term: literal text, or the "*" wildcard. */
type TermPart = string | { wildcard: true };

/** Reads the braced term; a backslash makes the next character literal (also a "*"). */
function readTerm(text: string, start: number): { term: string; parts: TermPart[]; end: number } {
  let term = '';
  const parts: TermPart[] = [];
  // Joins neighbouring literal characters into one string, so a run of text between wildcards is a
  // single part. termMatcher relies on this when it looks for quotes at the ends of a part.
  const literal = (character: string): void => {
    const last = parts[parts.length - 1];
    if (typeof last === 'string') parts[parts.length - 1] = last + character;
    else parts.push(character);
  };
  let index = start;
  while (index < text.length) {
    const character = text[index];
    // Escapes are read before the closing brace is looked for, so {x\}} yields the term x} instead
    // of ending at the first brace.
    if (character === '\\') {
      const next = text[index + 1];
      if (next === undefined) throw malformed('unterminated escape');
      term += next;
      literal(next);
      index += 2;
      continue;
    }
    if (character === '}') return { term, parts, end: index + 1 };
    term += character;
    if (character === '*') parts.push({ wildcard: true });
    else literal(character);
    index += 1;
  }
  throw malformed('missing closing brace');
}

/**
 * Splits at commas outside parentheses, so "A(Id,Name), B(Id)" gives two parts and not three.
 * Blank parts are dropped, which makes a trailing comma harmless and an empty list come out as an
 * empty array.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const character of text) {
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    if (character === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += character;
  }
  if (current.trim() !== '') parts.push(current);
  return parts.map((part) => part.trim()).filter(Boolean);
}

function parseClause(text: string): ReturningClause {
  // The pattern is anchored at the end, so the group runs to the last parenthesis and a nested
  // toLabel(...) stays inside it. A bare object name has no group and keeps the default field Id.
  const match = /^([A-Za-z0-9_]+)\s*(?:\((.*)\))?$/s.exec(text);
  if (!match) throw malformed(`unexpected returning clause: ${text}`);
  const clause: ReturningClause = { object: match[1], fields: ['Id'] };
  let inner = match[2] ?? '';
  // LIMIT is cut off first because the ORDER BY pattern takes everything to the end. "Id,Name
  // ORDER BY Name DESC LIMIT 5" gives limit 5, then orderBy "Name DESC", and leaves "Id,Name" as
  // the fields.
  const limit = /\s+LIMIT\s+(\d+)\s*$/i.exec(inner);
  if (limit) {
    clause.limit = Number(limit[1]);
    inner = inner.slice(0, limit.index);
  }
  const order = /\s+ORDER\s+BY\s+(.+)$/i.exec(inner);
  if (order) {
    clause.orderBy = order[1].trim();
    inner = inner.slice(0, order.index);
  }
  const fields = splitTopLevel(inner);
  if (fields.length > 0) clause.fields = fields;
  return clause;
}

export function parseSosl(sosl: string): ParsedSosl {
  const text = sosl.trim();
  const find = /^FIND\s*\{/i.exec(text);
  if (!find) throw malformed('a search must start with FIND {');
  const { term, parts, end } = readTerm(text, find[0].length);
  const rest = text.slice(end).trim();
  // The scope may be left out, but another one, such as IN NAME FIELDS, stays in the text and is
  // refused below as unexpected.
  const scope = /^IN\s+ALL\s+FIELDS\s*/i.exec(rest);
  const afterScope = scope ? rest.slice(scope[0].length) : rest;
  const returning = /^RETURNING\s*/i.exec(afterScope);
  if (!returning) {
    if (afterScope.trim() !== '') throw malformed(`unexpected text: ${afterScope}`);
    return { term, parts, returning: [] };
  }
  return { term, parts, returning: splitTopLevel(afterScope.slice(returning[0].length)).map(parseClause) };
}

/** The term as a test over a text: a quoted phrase is matched whole, "*" stands for any characters. */
export function termMatcher(parts: TermPart[]): (text: string) => boolean {
  const pieces = parts.map((part) => (typeof part === 'string' ? part : null));
  // The phrase quotes are the first and last literal characters around the wildcards.
  const firstText = pieces.findIndex((piece) => piece !== null);
  // Counts from the reversed copy: for wildcard, text, wildcard the reversed index is 1, so the
  // last text is at 3 - 1 - 1 = 1. With no text at all the result is meaningless, and the
  // firstText check keeps it from being used.
  const lastText = pieces.length - 1 - [...pieces].reverse().findIndex((piece) => piece !== null);
  if (firstText >= 0 && pieces[firstText]?.trimStart().startsWith('"') && pieces[lastText]?.trimEnd().endsWith('"')) {
    // First and last may be the same piece, so the closing quote is removed from what this line
    // leaves: "ab" in quotes becomes ab" and then ab.
    pieces[firstText] = (pieces[firstText] ?? '').trimStart().slice(1);
    pieces[lastText] = (pieces[lastText] ?? '').trimEnd().replace(/"$/, '');
  }
  const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = pieces.map((piece) => (piece === null ? '.*' : escape(piece))).join('');
  // The expression is not anchored, so wildcards at either end add nothing and are dropped; those
  // between texts stay. Thus *harb* and harb both test for "harb" anywhere in the value.
  const core = pattern.replace(/^(?:\.\*)+|(?:\.\*)+$/g, '');
  // Searches of fewer than two real characters find nothing, as the org refuses them.
  const realCharacters = pieces
    .filter((piece): piece is string => piece !== null)
    .join('')
    .trim().length;
  // Counted over the text pieces together, after the phrase quotes are gone: a*b has two
  // characters and is searched, while a lone quoted letter has one and is not.
  if (realCharacters < 2) return () => false;
  // Without the g flag the expression keeps no position between calls, so one matcher can be
  // reused for every value.
  const regex = new RegExp(core, 'i');
  return (text) => regex.test(text);
}

/**
 * A field called Name is searched whatever its type, and values that are not strings are left out.
 */
function textValues(meta: ObjectMeta, record: JsonObject): string[] {
  return meta.fields
    .filter(
      (field) =>
        ['string', 'textarea', 'picklist', 'email', 'phone', 'url', 'multipicklist'].includes(field.type) ||
        field.name === 'Name',
    )
    .map((field) => record[field.name])
    .filter((value): value is string => typeof value === 'string');
}

function runSosl(org: OrgData, version: string, userId: string, sosl: string): JsonObject[] {
  const parsed = parseSosl(sosl);
  const matches = termMatcher(parsed.parts);
  const found: JsonObject[] = [];
  for (const clause of parsed.returning) {
    const meta = org.getObject(clause.object);
    // An unknown object fails the whole search, even when earlier clauses have already found
    // records.
    if (!meta) throw malformed(`sObject type '${clause.object}' is not supported.`);
    const ids = org
      .list(meta.name)
      .filter((record) => textValues(meta, record).some(matches))
      .map((record) => String(record.Id));
    // Without a match there is nothing to put in the IN list, so the clause is skipped instead of
    // sending a query with empty parentheses.
    if (ids.length === 0) continue;
    // The term has already chosen the ids, so SOQL only selects, orders and limits them. The limit
    // counts per clause: two clauses with LIMIT 50 can return 100 records together.
    const soql = [
      `SELECT ${clause.fields.join(', ')} FROM ${meta.name}`,
      `WHERE Id IN (${ids.map((id) => `'${id}'`).join(', ')})`,
      clause.orderBy ? `ORDER BY ${clause.orderBy}` : '',
      clause.limit !== undefined ? `LIMIT ${clause.limit}` : '',
    ]
      .filter(Boolean)
      .join(' ');
    found.push(...runSoql({ org, version, userId }, soql).records);
  }
  return found;
}

export function registerSearch(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/data/:version/search', (request, params, context) => {
    const version = apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    const sosl = request.query.get('q');
    if (!sosl || sosl.trim() === '') throw malformed('A search string has to be specified');
    return json(200, { searchRecords: runSosl(org, version, user.id, sosl) });
  });
}
