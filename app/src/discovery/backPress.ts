// The home screen's double back press: a second press within 2000 ms of the first ends the app.

export const exitWindowMs = 2000;

/** Whether a press at `now` ends the app, given the previous press (0 when there was none). */
export function endsApp(now: number, lastPress: number): boolean {
  return now - lastPress <= exitWindowMs;
}
