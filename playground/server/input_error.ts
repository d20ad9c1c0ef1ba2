/** Input of the admin API that cannot be used; `path` names the offending value ("$" is the body). */
export class InputError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'InputError';
  }
}
