import { secretTexts, textPattern } from './secret_forms';

interface SecretForm {
  readonly pattern: RegExp;
  /** What the form is replaced with. */
  readonly label: string;
  readonly length: number;
}

/** A stretch of text to be replaced with `label`. */
interface Span {
  readonly start: number;
  readonly end: number;
  readonly label: string;
}

/**
 * Masks secrets in text, in every form `secretTexts` and `textPattern`
 * describe: each stretch of text that holds one (or several that overlap) is
 * replaced with the label of the longest secret form found there.
 */
export class Redactor {
  private readonly forms: readonly SecretForm[];

  /**
   * `secrets`: the texts never to show; undefined and empty ones are skipped.
   * `label`: what a secret is shown as.
   */
  constructor(secrets: ReadonlyArray<string | undefined>, label: (secret: string) => string) {
    const forms: SecretForm[] = [];
    for (const secret of new Set(secrets)) {
      if (secret === undefined || secret === '') continue;
      for (const text of secretTexts(secret))
        forms.push({ pattern: textPattern(text), label: label(secret), length: text.length });
    }
    this.forms = forms.sort((a, b) => b.length - a.length);
  }

  mask(text: string): string {
    const spans = this.merged(this.spansIn(text));
    if (spans.length === 0) return text;
    let masked = '';
    let from = 0;
    for (const span of spans) {
      masked += text.slice(from, span.start) + span.label;
      from = span.end;
    }
    return masked + text.slice(from);
  }

  /** Every place a form matches, overlapping ones too (a secret that repeats itself, two secrets that share text). */
  private spansIn(text: string): Span[] {
    const spans: Span[] = [];
    for (const { pattern, label } of this.forms) {
      pattern.lastIndex = 0;
      for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
        spans.push({ start: match.index, end: match.index + match[0].length, label });
        pattern.lastIndex = match.index + 1;
      }
    }
    return spans;
  }

  /** The spans sorted, overlapping ones joined under the label of the one that starts first (the longest form there). */
  private merged(spans: Span[]): Span[] {
    // A stable sort keeps the longest form first among spans that start at the same place.
    const sorted = [...spans].sort((a, b) => a.start - b.start);
    const merged: Span[] = [];
    for (const span of sorted) {
      const last = merged[merged.length - 1];
      if (last !== undefined && span.start < last.end) {
        if (span.end > last.end) merged[merged.length - 1] = { ...last, end: span.end };
      } else {
        merged.push(span);
      }
    }
    return merged;
  }
}

/**
 * Control characters that would act on a terminal written as "\u001b":
 * the C0 ones but the tab, DEL, the C1 ones, and the line separators and
 * direction marks that reorder or break what is shown.
 */
const CONTROL =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

export function escapeControls(text: string): string {
  return text.replace(CONTROL, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
