// The door's limits on a request body, checked before any handler sees it. Every reader of a
// body walks it by recursion, so a body nested past what any form sends is refused here,
// and the walk that measures it keeps its own stack, so no body can overflow it.
import { DemoError } from "./errors";

export const MAX_BODY_DEPTH = 32;
/** Characters of texts and member names, plus one for every value: far above any form's body. */
export const MAX_BODY_SIZE = 1_000_000;

export function checkBodyLimits(body: unknown): void {
  if (typeof body !== "object" || body === null) return;
  const pending: { value: object; depth: number }[] = [{ value: body, depth: 1 }];
  let size = 0;
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!;
    if (depth > MAX_BODY_DEPTH) throw new DemoError(422, `Request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels)`);
    const names = Array.isArray(value) ? null : Object.keys(value);
    const count = names ? names.length : (value as unknown[]).length;
    for (let i = 0; i < count; i++) {
      const member: unknown = names ? (value as Record<string, unknown>)[names[i]] : (value as unknown[])[i];
      size += 1 + (names ? names[i].length : 0) + (typeof member === "string" ? member.length : 0);
      if (size > MAX_BODY_SIZE) throw new DemoError(413, "Request body is too large");
      if (typeof member === "object" && member !== null) pending.push({ value: member, depth: depth + 1 });
    }
  }
}
