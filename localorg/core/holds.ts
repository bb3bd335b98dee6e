// Answers a test keeps back: the org does its work (a grant is issued, a token rotated) and the
// answer leaves only when the test releases it, so a test can make an answer arrive late.

export interface HoldRule {
  /** Matched against the request path: a prefix, or a regular expression when it starts with "^". */
  path: string;
  method?: string;
  /** How many answers to keep back; the hold stays armed until that many were taken. */
  count?: number;
}

export interface HoldStatus {
  id: string;
  path: string;
  /** Answers kept back now, waiting for the release. */
  waiting: number;
  /** Answers still to be taken by this hold. */
  remaining: number;
}

interface Hold {
  id: string;
  rule: HoldRule;
  remaining: number;
  waiting: Array<() => void>;
  released: boolean;
}

function matches(rule: HoldRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path.startsWith('^')) {
    try {
      return new RegExp(rule.path, 'i').test(path);
    } catch {
      return false;
    }
  }
  return path.toLowerCase().startsWith(rule.path.toLowerCase());
}

export class AnswerHolds {
  private readonly holds = new Map<string, Hold>();
  private next = 1;

  hold(rule: HoldRule): string {
    const id = `hold-${this.next++}`;
    this.holds.set(id, { id, rule, remaining: Math.max(1, Math.floor(rule.count ?? 1)), waiting: [], released: false });
    return id;
  }

  /** What the answer waits for before it is sent, or null when no hold takes it. */
  take(method: string, path: string): Promise<void> | null {
    const hold = [...this.holds.values()].find(
      (candidate) => !candidate.released && candidate.remaining > 0 && matches(candidate.rule, method, path),
    );
    if (!hold) return null;
    hold.remaining -= 1;
    return new Promise<void>((resolve) => hold.waiting.push(resolve));
  }

  status(id: string): HoldStatus | undefined {
    const hold = this.holds.get(id);
    if (!hold) return undefined;
    return { id, path: hold.rule.path, waiting: hold.waiting.length, remaining: hold.remaining };
  }

  /** Lets the kept answers go, and the hold take no more. */
  release(id: string): boolean {
    const hold = this.holds.get(id);
    if (!hold) return false;
    hold.released = true;
    for (const resolve of hold.waiting.splice(0)) resolve();
    this.holds.delete(id);
    return true;
  }

  /** Releases every hold (a reset, the server closing): no answer is kept forever. */
  clear(): void {
    for (const id of [...this.holds.keys()]) this.release(id);
  }
}
