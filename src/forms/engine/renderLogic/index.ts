export { Evaluator, Lexer } from './evaluator';
export type { Token, TokenType, LexerOptions, LexerRule } from './tokenizer';
export {
  EMPTY_EXPRESSION_ERROR,
  NOTHING_LEFT_ERROR,
  INVALID_SYMBOLS_ERROR,
  EXPRESSION_TOO_LONG_ERROR,
  MAX_EXPRESSION_LENGTH,
} from './tokenizer';
export { UNCLOSED_PARENTHESIS_ERROR, INCOMPLETE_CONDITION_ERROR, UNKNOWN_OPERATOR_ERROR, RPN_ERROR } from './parser';
export type {
  RenderLogicCondition,
  ParsedExpression,
  EvaluationInput,
  EvaluationFormItem,
  RenderLogicResult,
  RpnEntry,
} from './parser';
