// The countdown of the screenshot wait: whole seconds left (a part of a
// second counts as a full one) and whether the deadline has come.

export function countdownSecondsLeft(deadline: Date, now: Date): number {
  const ms = deadline.getTime() - now.getTime();
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

export function countdownExpired(deadline: Date, now: Date): boolean {
  return !(now.getTime() < deadline.getTime());
}
