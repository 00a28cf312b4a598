// Coordinates in chat frames: the shortest decimal text that reads back to the same number,
// always with at least one digit after the point and never in exponent form.

/** Moves the point of an exponent-form number text ("1.5e-7") into plain decimal digits. */
function withoutExponent(text: string): string {
  const [mantissa, exponent] = text.split('e');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  const shortest = String(value);
  const plain = shortest.includes('e') ? withoutExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}
