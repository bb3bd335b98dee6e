// Parser of the render-logic language: tokens to condition nodes, infix to
// postfix order, and evaluation of the postfix sequence over a form and its items.
import type { Token } from './tokenizer';

export const UNCLOSED_PARENTHESIS_ERROR = 'Open parenthesis needs a matching closing parenthesis';
export const INCOMPLETE_CONDITION_ERROR = 'A condition needs an operator and a value after it';
export const UNKNOWN_OPERATOR_ERROR = 'A condition has no known operator';
export const RPN_ERROR = 'Something went wrong evaluating rpn, please check your rules';

type RenderLogicOperator = 'e' | 'ne';

export interface RenderLogicCondition {
  type: 'form' | 'comparison';
  formItemId: string | null;
  operator?: RenderLogicOperator;
  value: string;
  sequence: number;
  parent: string | null;
  fieldName: string | null;
}

/** Postfix entries: a condition's sequence number or an operator text; any other text is an operand without a value. */
export type RpnEntry = number | string;

export interface ParsedExpression {
  conditions: RenderLogicCondition[];
  rpn: RpnEntry[];
}

type ParserNode =
  | { kind: 'condition'; condition: RenderLogicCondition }
  | { kind: 'operator'; sequence: number; text: string }
  | { kind: 'parenthesis'; sequence: number; text: '(' | ')' };

export interface EvaluationFormItem {
  Id: string;
  fieldType?: unknown;
  value: unknown;
}

export interface EvaluationInput {
  checklist: Record<string, unknown> | null | undefined;
  formItems: EvaluationFormItem[];
}

/** true, false, or empty (undefined) when nothing was left to evaluate. */
export type RenderLogicResult = boolean | undefined;

const operatorCodes: Record<string, RenderLogicOperator> = { '==': 'e', '!=': 'ne' };

function stripOneQuotePair(text: string): string {
  let result = text.startsWith("'") ? text.slice(1) : text;
  if (result.endsWith("'")) result = result.slice(0, -1);
  return result;
}

function checkParentheses(tokens: Token[]): void {
  let open = 0;
  for (const token of tokens) {
    if (token.type === 'lPrnths') open += 1;
    else if (token.type === 'rPrnths' && open > 0) open -= 1;
  }
  if (open > 0) throw UNCLOSED_PARENTHESIS_ERROR;
}

export function parseTokens(tokens: Token[]): ParserNode[] {
  checkParentheses(tokens);
  const nodes: ParserNode[] = [];
  let sequence = 0;
  let index = 0;
  while (index < tokens.length) {
    const token = tokens[index];
    if (token.type === 'form' || token.type === 'field' || token.type === 'parent') {
      const operatorToken = tokens[index + 1];
      const valueToken = tokens[index + 2];
      if (!operatorToken || !valueToken) throw INCOMPLETE_CONDITION_ERROR;
      const condition: RenderLogicCondition = {
        type: token.type === 'form' ? 'form' : 'comparison',
        formItemId: null,
        value: stripOneQuotePair(valueToken.value),
        sequence: sequence++,
        parent: null,
        fieldName: null,
      };
      const operator = operatorCodes[operatorToken.value];
      if (operator) condition.operator = operator;
      if (token.type === 'form') {
        condition.formItemId = token.value.slice(token.value.lastIndexOf('{') + 1, token.value.lastIndexOf('}'));
      } else if (token.type === 'field') {
        condition.fieldName = token.value;
      } else {
        const parts = token.value.split('.');
        condition.fieldName = parts[parts.length - 1];
        condition.parent = parts.slice(0, -1).join('.');
      }
      nodes.push({ kind: 'condition', condition });
      index += 3;
      continue;
    }
    if (token.type === 'andOr') nodes.push({ kind: 'operator', sequence: sequence++, text: token.value });
    else if (token.type === 'lPrnths') nodes.push({ kind: 'parenthesis', sequence: sequence++, text: '(' });
    else if (token.type === 'rPrnths') nodes.push({ kind: 'parenthesis', sequence: sequence++, text: ')' });
    index += 1;
  }
  return nodes;
}

const isOperator = (entry: RpnEntry): entry is '&&' | '||' => entry === '&&' || entry === '||';

/** Shunting-yard with "&&" and "||" at one precedence, grouping from the left. */
export function toPostfix(infix: RpnEntry[]): RpnEntry[] {
  const output: RpnEntry[] = [];
  const stack: RpnEntry[] = [];
  for (const entry of infix) {
    if (entry === '(') {
      stack.push(entry);
    } else if (entry === ')') {
      if (!stack.includes('(')) continue;
      while (stack.length > 0 && stack[stack.length - 1] !== '(') output.push(stack.pop() as RpnEntry);
      stack.pop();
    } else if (isOperator(entry)) {
      while (stack.length > 0 && isOperator(stack[stack.length - 1])) output.push(stack.pop() as RpnEntry);
      stack.push(entry);
    } else {
      output.push(entry);
    }
  }
  while (stack.length > 0) {
    const entry = stack.pop() as RpnEntry;
    if (entry !== '(') output.push(entry);
  }
  return output;
}

export function getConditionsForEvaluation(nodes: ParserNode[]): ParsedExpression {
  const conditions: RenderLogicCondition[] = [];
  const infix: RpnEntry[] = [];
  for (const node of nodes) {
    if (node.kind === 'condition') {
      conditions.push(node.condition);
      infix.push(node.condition.sequence);
    } else {
      infix.push(node.text);
    }
  }
  return { conditions, rpn: toPostfix(infix) };
}

/** The text both sides are compared as: lower case, without any whitespace. */
function comparableText(value: unknown): string {
  let text: string;
  if (value === undefined) text = 'undefined';
  else if (value === null) text = 'null';
  else if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else text = JSON.stringify(value) ?? String(value);
  return text.toLowerCase().replace(/\s/g, '');
}

const isEmptyStep = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface ComparedValue {
  found: boolean;
  value?: unknown;
}

function readComparedValue(condition: RenderLogicCondition, input: EvaluationInput): ComparedValue {
  if (condition.type === 'form') {
    const item = input.formItems.find((candidate) => candidate.Id === condition.formItemId);
    return item ? { found: true, value: item.value } : { found: false };
  }
  let current: unknown = input.checklist;
  if (condition.parent) {
    for (const part of condition.parent.split('.')) {
      current = isPlainRecord(current) ? current[part] : undefined;
      if (isEmptyStep(current)) return { found: true, value: current };
    }
  }
  return { found: true, value: isPlainRecord(current) ? current[condition.fieldName ?? ''] : undefined };
}

function evaluateCondition(condition: RenderLogicCondition, input: EvaluationInput): boolean {
  if (!condition.operator) throw UNKNOWN_OPERATOR_ERROR;
  const compared = readComparedValue(condition, input);
  if (!compared.found) return false;
  const equal = comparableText(compared.value) === comparableText(condition.value);
  return condition.operator === 'e' ? equal : !equal;
}

export function evaluatePostfix(results: Map<number, boolean>, rpn: RpnEntry[]): RenderLogicResult {
  const stack: RenderLogicResult[] = [];
  for (const entry of rpn) {
    if (typeof entry === 'number') {
      stack.push(results.get(entry));
    } else if (isOperator(entry)) {
      const right = stack.pop();
      const left = stack.pop();
      stack.push(entry === '&&' ? left === true && right === true : left === true || right === true);
    } else {
      stack.push(undefined);
    }
  }
  if (stack.length > 1) throw RPN_ERROR;
  return stack[0];
}

export function parse(input: EvaluationInput, parsed: ParsedExpression): RenderLogicResult {
  const results = new Map<number, boolean>();
  for (const condition of parsed.conditions) results.set(condition.sequence, evaluateCondition(condition, input));
  return evaluatePostfix(results, parsed.rpn);
}
