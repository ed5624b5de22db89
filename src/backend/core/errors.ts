/**
 * Pairs a message with a reply status; `throwDemoError` returns `never`, so the compiler treats
 * code after it as unreachable.
 */
export class DemoError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "DemoError";
    this.status = status;
  }

  override toString(): string {
    return `DemoError(${this.status}, ${this.message})`;
  }
}

export function throwDemoError(status: number, message: string): never {
  throw new DemoError(status, message);
}
