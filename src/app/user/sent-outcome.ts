/**
 * How a change request sent to the insurer turned out, as the screens that send one tell the member.
 *
 * In a desktop browser the request pipeline does not fail a refused call: it hands back the empty record {} as
 * the answer. The insurer always answers an accepted change with its reference, so an empty record is a refusal
 * and the member must not be told that the request went out.
 */
export function isRefusedAnswer(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    Object.getPrototypeOf(answer) === Object.prototype &&
    Object.keys(answer).length === 0
  );
}

/**
 * The text of a failure that can be shown to the member: a message text (the attachment helpers fail with one),
 * or an error's own message; `fallback` otherwise. The body of a refused answer is the web service's and is not
 * shown as it stands.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string' && failure.trim() !== '') {
    return failure;
  }
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  return fallback;
}
