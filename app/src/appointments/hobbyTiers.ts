// The tier a fee stands at on the offer screen: the three known fees by value, anything else
// shows as the first.
const knownTiers = [9, 49, 99];

export function tierIndexOf(fee: number): number {
  const index = knownTiers.indexOf(fee);
  return index < 0 ? 0 : index;
}
