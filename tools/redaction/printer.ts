import { escapeControls, type Redactor } from './redactor';

export interface Output {
  write(text: string): unknown;
}

/** Text made by `shown`: the only kind a `Printer` writes. */
export class ShownText {
  /** Use `shown`. */
  constructor(readonly text: string) {}
}

/**
 * A template literal's text, to be printed: its literal parts are the
 * command's own text, its values come from elsewhere (a server, the flags,
 * an error), and every control character of a value is escaped, line breaks
 * too, so that a value never starts a line of its own or acts on the
 * terminal: shown`HTTP ${status}\n`.
 */
export function shown(strings: TemplateStringsArray, ...values: readonly unknown[]): ShownText {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += escapeControls(String(value)) + (strings[index + 1] ?? '');
  });
  return new ShownText(text);
}

/**
 * The one way a command writes: text made by `shown`, with the secrets
 * masked in all of it, in every form the redactor knows.
 */
export class Printer {
  constructor(
    private readonly stdout: Output,
    private readonly stderr: Output,
    private readonly redactor: Redactor,
  ) {}

  out(text: ShownText): void {
    this.stdout.write(this.redactor.mask(text.text));
  }

  err(text: ShownText): void {
    this.stderr.write(this.redactor.mask(text.text));
  }

  /**
   * `text` with the secrets masked, for text that is cut before it is
   * printed: masked first, no part of a secret shows at the cut.
   */
  mask(text: string): string {
    return this.redactor.mask(text);
  }
}
