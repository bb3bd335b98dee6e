/*
 * Turns the parser's flat WHERE chain into a tree of and, or, not and condition nodes, so that
 * precedence and parentheses show in its shape. The chain is first written out as a token list, a
 * parenthesis count of two becoming two tokens; a recursive-descent parser then reads the list
 * left to right through one shared position. An absent clause gives null, and a token out of place
 * throws an OrgError with status 400.
 */
import type { Condition, ValueQueryCondition, WhereClause } from '@jetstreamapp/soql-parser-js';

import { OrgError } from '../core/http';

export type ConditionNode = Condition | ValueQueryCondition;

/** A WHERE clause as a tree: the parser gives a chain with parenthesis counts, not a tree. */
export type WhereTree =
  | { kind: 'and' | 'or'; left: WhereTree; right: WhereTree }
  | { kind: 'not'; operand: WhereTree }
  | { kind: 'condition'; condition: ConditionNode };

type Token = '(' | ')' | 'AND' | 'OR' | 'NOT' | { condition: ConditionNode };

function tokenize(clause: WhereClause | undefined, tokens: Token[] = []): Token[] {
  if (!clause) return tokens;
  const { left } = clause;
  const operator = 'operator' in clause ? clause.operator : undefined;
  const right = 'right' in clause ? clause.right : undefined;
  // A NOT link holds no condition in left, at most the parentheses opened before the NOT: (NOT a =
  // 1) gives '(' and 'NOT' here, and the condition comes from right.
  if (operator === 'NOT' && (!left || !('field' in left || 'fn' in left))) {
    for (let count = 0; count < (left?.openParen ?? 0); count += 1) tokens.push('(');
    tokens.push('NOT');
    return tokenize(right, tokens);
  }
  if (left) {
    for (let count = 0; count < (left.openParen ?? 0); count += 1) tokens.push('(');
    tokens.push({ condition: left as ConditionNode });
    const close = 'closeParen' in left ? (left.closeParen ?? 0) : 0;
    for (let count = 0; count < close; count += 1) tokens.push(')');
  }
  if (operator) tokens.push(operator);
  return tokenize(right, tokens);
}

/** AND binds tighter than OR; NOT applies to the next operand. */
export function buildWhereTree(clause: WhereClause | undefined): WhereTree | null {
  const tokens = tokenize(clause);
  if (tokens.length === 0) return null;
  let position = 0;
  const malformed = (): never => {
    throw new OrgError(400, 'MALFORMED_QUERY', 'unexpected token in the WHERE clause');
  };
  // For a OR b AND c, parseAnd returns a, then b AND c whole, giving or(a, and(b, c)). The loop
  // groups leftwards: a OR b OR c is or(or(a, b), c).
  const parseOr = (): WhereTree => {
    let node = parseAnd();
    while (tokens[position] === 'OR') {
      position += 1;
      node = { kind: 'or', left: node, right: parseAnd() };
    }
    return node;
  };
  const parseAnd = (): WhereTree => {
    let node = parseUnary();
    while (tokens[position] === 'AND') {
      position += 1;
      node = { kind: 'and', left: node, right: parseUnary() };
    }
    return node;
  };
  const parseUnary = (): WhereTree => {
    const token = tokens[position];
    position += 1;
    if (token === 'NOT') return { kind: 'not', operand: parseUnary() };
    if (token === '(') {
      const inner = parseOr();
      if (tokens[position] !== ')') malformed();
      position += 1;
      return inner;
    }
    if (token && typeof token === 'object') return { kind: 'condition', condition: token.condition };
    return malformed();
  };
  const tree = parseOr();
  // parseOr stops at the first token it cannot use, such as a surplus ')', so leftover tokens mean
  // a malformed clause.
  if (position !== tokens.length) malformed();
  return tree;
}
