// Opens the phone's dialler with a number.
export function dial(number: string): void {
  window.location.href = `tel:${number}`;
}
