import { Evaluator, Lexer } from './evaluator';
import {
  EMPTY_EXPRESSION_ERROR,
  EXPRESSION_TOO_LONG_ERROR,
  INCOMPLETE_CONDITION_ERROR,
  INVALID_SYMBOLS_ERROR,
  MAX_EXPRESSION_LENGTH,
  NOTHING_LEFT_ERROR,
  RPN_ERROR,
  UNCLOSED_PARENTHESIS_ERROR,
  UNKNOWN_OPERATOR_ERROR,
} from './index';
import type { EvaluationInput } from './parser';

const A = 'a0000000000000000A';
const B = 'b0000000000000000B';
const C = 'c0000000000000000C';
const D = 'd0000000000000000D';

const input: EvaluationInput = {
  checklist: {
    ns__Status__c: 'In Progress',
    ns__Count__c: 100.0,
    ns__Flag__c: true,
    ns__Site__r: { Name: 'North Yard', ns__Region__r: { Name: 'West' } },
    ns__Project__r: null,
    Name: 'Form-7',
  },
  formItems: [
    { Id: A, fieldType: 'Text', value: 'Y E s' },
    { Id: B, fieldType: 'Text', value: 'no' },
    { Id: C, fieldType: 'Text', value: 'yes' },
    { Id: D, fieldType: 'Boolean', value: false },
  ],
};

const run = (expression: string) => {
  const evaluator = new Evaluator();
  return evaluator.getResult(input, evaluator.parse(expression));
};

const T = (id: string) => `{${id}}.ns__Value__c=='Yes'`;
const F = (id: string) => `{${id}}.ns__Value__c=='Nope'`;

describe('render-logic evaluation', () => {
  it.each([
    // case and whitespace never count
    [`{${A}}.ns__Value__c == 'yes'`, true],
    [`{${A}}.ns__Value__c=='YES'`, true],
    [`ns__Status__c != 'In Progress'`, false],
    [`ns__Status__c == 'in progress'`, true],
    // numbers in their shortest form, booleans as words
    [`ns__Count__c == '100'`, true],
    [`ns__Flag__c == 'TRUE'`, true],
    [`{${D}}.ns__Value__c == 'false'`, true],
    // related records, an empty lookup and a missing field
    [`ns__Site__r.Name == 'north yard'`, true],
    [`ns__Site__r.ns__Region__r.Name == 'West'`, true],
    [`ns__Project__r.Name == 'null'`, true],
    [`ns__Missing__c == 'undefined'`, true],
    [`ns__Missing__c != 'anything'`, true],
    [`Name == 'Form-7'`, true],
    // an item that is not among the form's items
    [`{zzzzzzzzzzzzzzzzzz}.ns__Value__c != 'Yes'`, false],
    // precedence: one level, grouping from the left
    [`${F(B)} && (${T(C)} || (${T(C)} && ${T(A)}))`, false],
    [`${T(A)} || ${T(C)} && ${F(B)}`, false],
    [`${T(A)} || (${T(C)} && ${F(B)})`, true],
    [`(${T(A)} && ${T(C)}) || ${F(B)}`, true],
    // dangling operators and a surplus closing parenthesis
    [`${T(A)} ||`, true],
    [`${T(A)} &&`, false],
    [`${T(A)})`, true],
    // brackets are ignored everywhere, also inside values
    [`[${T(A)}]`, true],
    [`{${A}}.ns__Value__c=='Y[e]s'`, true],
    // a quote inside a value stays part of it; the value never swallows the next condition
    [`{${B}}.ns__Value__c=='no'&&ns__Status__c=='In Progress'`, true],
    // a mixed and/or pair is an operand without a value
    [`${T(A)} && &|`, false],
    [`${T(A)} || |&`, true],
  ])('%s -> %s', (expression, expected) => {
    expect(run(expression)).toBe(expected);
  });

  it.each([
    ['', EMPTY_EXPRESSION_ERROR],
    ['  [ ]  ', NOTHING_LEFT_ERROR],
    ['()', INVALID_SYMBOLS_ERROR],
    [`(${T(A)}`, UNCLOSED_PARENTHESIS_ERROR],
    [`{${A}}.ns__Value__c ==`, INCOMPLETE_CONDITION_ERROR],
    ['x'.repeat(MAX_EXPRESSION_LENGTH + 1), EXPRESSION_TOO_LONG_ERROR],
  ])('parse of %# raises its message', (expression, message) => {
    expect(() => new Evaluator().parse(expression)).toThrow(message);
  });

  it.each([
    ["ns__Status__c == ''"], // a value holds at least one character
    ["{a00000000000000}.ns__Value__c == 'Yes'"], // a 15-character Id
    ["SystemModstamp == 'x'"], // a standard field outside the list
    ["ns__Status__c == 'Caf\u00e9'"], // a letter with an accent
  ])('parse of %j fails in the tokenizer', (expression) => {
    expect(() => new Evaluator().parse(expression)).toThrow(/Unexpected text/);
  });

  it('raises the evaluation errors', () => {
    const evaluator = new Evaluator();
    expect(() => evaluator.getResult(input, evaluator.parse(`${T(A)} ${T(C)}`))).toThrow(RPN_ERROR);
    expect(() => evaluator.getResult(input, evaluator.parse(`${T(A)} &| ${T(C)}`))).toThrow(RPN_ERROR);
    expect(() => evaluator.getResult(input, evaluator.parse("Name Id 'x'"))).toThrow(UNKNOWN_OPERATOR_ERROR);
  });
});

describe('render-logic parse', () => {
  it('numbers every node and gives postfix order', () => {
    const parsed = new Evaluator().parse(`(ns__Site__r.ns__Region__r.Name=='W'||{${A}}.X__c!='1')&&Name=='n'`);
    expect(parsed.conditions).toEqual([
      {
        type: 'comparison',
        formItemId: null,
        operator: 'e',
        value: 'W',
        sequence: 1,
        parent: 'ns__Site__r.ns__Region__r',
        fieldName: 'Name',
      },
      { type: 'form', formItemId: A, operator: 'ne', value: '1', sequence: 3, parent: null, fieldName: null },
      { type: 'comparison', formItemId: null, operator: 'e', value: 'n', sequence: 6, parent: null, fieldName: 'Name' },
    ]);
    expect(parsed.rpn).toEqual([1, 3, '||', 6, '&&']);
  });

  it('keeps the tokens of the last parse and reports each one', () => {
    const evaluator = new Evaluator();
    const seen: string[] = [];
    evaluator.getLexemas("Name=='a'", true, (token) => seen.push(token.type));
    expect(seen).toEqual(['field', 'operator', 'value']);
    evaluator.parse(`${T(A)}`);
    expect(evaluator.tokens.map((token) => token.type)).toEqual(['form', 'operator', 'value']);
  });

  it('lets a lexer keep whitespace and replace rules by kind', () => {
    const lexer = new Lexer("a == 'b'", { removeWhiteSpace: false, lexerRules: [{ type: 'field', pattern: /a/ }] });
    expect(lexer.getProcessedExpression()).toBe("a == 'b'");
    expect(lexer.getOptions().removeWhiteSpace).toBe(false);
    const withoutBlanks = new Lexer("a == 'b'", { lexerRules: [{ type: 'field', pattern: /a/ }] });
    expect([...withoutBlanks.getLexemas()].map((token) => token.type)).toEqual(['field', 'operator', 'value']);
  });

  it('tokenizes a long but bounded expression in linear steps', () => {
    const parts = Array.from({ length: 300 }, () => `ns__A__r.ns__B__r.Name=='x'`);
    const expression = parts.join('||');
    expect(expression.length).toBeLessThan(MAX_EXPRESSION_LENGTH);
    expect(new Evaluator().parse(expression).conditions).toHaveLength(300);
  });
});
