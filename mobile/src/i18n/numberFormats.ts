import { readableByteSize } from '@corvana/client';

const formats = new Map<string, Intl.NumberFormat>();

function cached(
  language: string | undefined,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const id = `${language ?? ''} ${JSON.stringify(options)}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(language, options);
    formats.set(id, format);
  }
  return format;
}

/** A number in the digits and separators of the language. */
export function formatNumber(value: number, language: string | undefined): string {
  return cached(language, { maximumFractionDigits: 2 }).format(value);
}

/** A share from 0 to 100 as the language writes a percentage ("42.50%", "42,50 %"). */
export function formatPercent(percent: number, language: string, fractionDigits = 0): string {
  return cached(language, {
    style: 'percent',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  }).format(percent / 100);
}

/** Bytes as KiB or MiB, with one decimal below 10 MiB, in the language's digits. */
export function formatByteSize(bytes: number, language: string): string {
  return readableByteSize(bytes, language);
}
