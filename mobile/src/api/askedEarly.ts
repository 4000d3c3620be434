/**
 * A request a start sends beside the session's check, for the user of the stored session. The
 * load that follows the check takes its answer only when the user is then the same and it would
 * ask the same (`key`); otherwise it asks anew and the early answer is dropped. Taken once.
 */
export function askedEarly<T>() {
  let early: { userId: string; key: string; answer: Promise<T> } | undefined;
  return {
    ask(userId: string, key: string, request: () => Promise<T>): void {
      const answer = request();
      // Reported by the load that takes it; an answer nobody takes is nobody's failure.
      answer.catch(() => undefined);
      early = { userId, key, answer };
    },
    take(userId: string | undefined, key: string, request: () => Promise<T>): Promise<T> {
      const taken = early;
      early = undefined;
      return taken && taken.userId === userId && taken.key === key ? taken.answer : request();
    },
  };
}
