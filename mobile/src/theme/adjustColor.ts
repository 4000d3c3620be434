const HEX_PAIR = /^[0-9a-f]{2}$/i;

function clampChannel(value: number): number {
  return Math.min(255, Math.max(0, value));
}

/**
 * Shifts every two-digit channel of a "#rrggbb"-style colour by `amount`, held within 0..255.
 * A trailing unpaired digit is copied unchanged.
 */
export function adjustColor(color: string, amount: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  let result = '#';
  for (let index = 0; index < hex.length; index += 2) {
    const pair = hex.slice(index, index + 2);
    result += HEX_PAIR.test(pair)
      ? clampChannel(parseInt(pair, 16) + Math.round(amount))
          .toString(16)
          .padStart(2, '0')
      : pair;
  }
  return result;
}
