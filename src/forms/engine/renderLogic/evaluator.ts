import { Lexer, type Token } from './tokenizer';
import {
  getConditionsForEvaluation,
  parse as evaluateParsed,
  parseTokens,
  type EvaluationInput,
  type ParsedExpression,
  type RenderLogicResult,
} from './parser';

export class Evaluator {
  /** The tokens of the last call; each parse replaces them before use. */
  tokens: Token[] = [];

  getLexemas(expression: string | null | undefined, _flag?: unknown, onToken?: (token: Token) => void): Token[] {
    const tokens: Token[] = [];
    for (const token of new Lexer(expression).getLexemas()) {
      tokens.push(token);
      onToken?.(token);
    }
    this.tokens = tokens;
    return tokens;
  }

  parse(expression: string | null | undefined): ParsedExpression {
    this.getLexemas(expression);
    return getConditionsForEvaluation(parseTokens(this.tokens));
  }

  getResult(input: EvaluationInput, parsed: ParsedExpression): RenderLogicResult {
    return evaluateParsed(input, parsed);
  }
}

export { Lexer };
