// Tokenizer of the render-logic language. The rules are matched directly with
// anchored (sticky) patterns: at each position the first rule that matches wins,
// not the longest one, so the rule order below is part of the language.

export type TokenType =
  'lPrnths' | 'rPrnths' | 'andOr' | 'operator' | 'field' | 'parent' | 'lBracket' | 'rBracket' | 'form' | 'value';

export interface Token {
  type: TokenType;
  value: string;
}

/** A rule is either a pattern or a list of literal texts (longer texts are tried first). */
export interface LexerRule {
  type: TokenType;
  pattern: RegExp | string[];
}

export interface LexerOptions {
  removeWhiteSpace?: boolean;
  lexerRules?: LexerRule[];
}

/** Expressions are written by org administrators; anything longer than this is refused outright. */
export const MAX_EXPRESSION_LENGTH = 10000;

export const EMPTY_EXPRESSION_ERROR = "we can't work with this expression";
export const NOTHING_LEFT_ERROR = 'Very funny sir!';
export const INVALID_SYMBOLS_ERROR = 'Current expression may contain invalid symbols';
export const EXPRESSION_TOO_LONG_ERROR = `Render logic expression is longer than ${MAX_EXPRESSION_LENGTH} characters`;

const DEFAULT_LEXER_RULES: readonly LexerRule[] = [
  { type: 'lPrnths', pattern: ['('] },
  { type: 'rPrnths', pattern: [')'] },
  { type: 'andOr', pattern: /[&|]{2}/ },
  { type: 'operator', pattern: ['==', '!='] },
  {
    type: 'field',
    pattern:
      /\w+__c|Name|OwnerId|Id|IsDeleted|CreatedById|CreatedDate|LastModifiedById|LastModifiedDate|LastViewedDate|LastReferencedDate/,
  },
  { type: 'parent', pattern: /(?:\w+__r\.)+(?:\w+\.*)*/ },
  { type: 'lBracket', pattern: ['['] },
  { type: 'rBracket', pattern: [']'] },
  { type: 'form', pattern: /{[a-zA-Z0-9]{18}}\.\w+/ },
  { type: 'value', pattern: /'[a-zA-Z0-9_&\-\s@!#$'":;%*()?<>./|~,+]+'/ },
];

const ALLOWED_CHARACTER = /[[\].'_=!&|a-zA-Z0-9]/;

interface CompiledRule {
  type: TokenType;
  match: (text: string, position: number) => string | undefined;
}

function compileRule(rule: LexerRule): CompiledRule {
  if (Array.isArray(rule.pattern)) {
    const texts = [...rule.pattern].sort((a, b) => b.length - a.length);
    return {
      type: rule.type,
      match: (text, position) => texts.find((candidate) => text.startsWith(candidate, position)),
    };
  }
  const flags = rule.pattern.flags.replace(/[gy]/g, '');
  const sticky = new RegExp(rule.pattern.source, `${flags}y`);
  return {
    type: rule.type,
    match: (text, position) => {
      sticky.lastIndex = position;
      const found = sticky.exec(text);
      // A zero-length match would never advance the tokenizer.
      return found && found[0].length > 0 ? found[0] : undefined;
    },
  };
}

function mergeRules(extra: LexerRule[] | undefined): LexerRule[] {
  const rules = [...DEFAULT_LEXER_RULES];
  for (const rule of extra ?? []) {
    const at = rules.findIndex((existing) => existing.type === rule.type);
    if (at >= 0) rules[at] = rule;
    else rules.push(rule);
  }
  return rules;
}

export class Lexer {
  private readonly options: Required<LexerOptions>;
  private readonly processed: string;
  private readonly rules: CompiledRule[];

  constructor(expression: string | null | undefined, options: LexerOptions = {}) {
    this.options = {
      removeWhiteSpace: options.removeWhiteSpace ?? true,
      lexerRules: options.lexerRules ?? [],
    };
    this.processed = Lexer.preprocess(expression, this.options.removeWhiteSpace);
    this.rules = mergeRules(this.options.lexerRules).map(compileRule);
  }

  private static preprocess(expression: string | null | undefined, removeWhiteSpace: boolean): string {
    if (typeof expression !== 'string' || expression === '') throw EMPTY_EXPRESSION_ERROR;
    if (expression.length > MAX_EXPRESSION_LENGTH) throw EXPRESSION_TOO_LONG_ERROR;
    let text = removeWhiteSpace ? expression.replace(/\s/g, '') : expression;
    // Brackets carry no meaning anywhere, not even inside quoted values.
    text = text.replace(/[[\]]+/g, '');
    if (text === '') throw NOTHING_LEFT_ERROR;
    if (!ALLOWED_CHARACTER.test(text)) throw INVALID_SYMBOLS_ERROR;
    return text;
  }

  getOptions(): Required<LexerOptions> {
    return this.options;
  }

  getProcessedExpression(): string {
    return this.processed;
  }

  /** Yields the tokens one by one; text that no rule matches throws. */
  *getLexemas(): Generator<Token, void, undefined> {
    const text = this.processed;
    let position = 0;
    while (position < text.length) {
      let token: Token | undefined;
      for (const rule of this.rules) {
        const matched = rule.match(text, position);
        if (matched !== undefined) {
          token = { type: rule.type, value: matched };
          break;
        }
      }
      if (!token) {
        throw `Unexpected text "${text.slice(position, position + 20)}" at position ${position}`;
      }
      yield token;
      position += token.value.length;
    }
  }
}
