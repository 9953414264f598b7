/** The code field's text after a change: digits only, at most one per cell. */
export function acceptCode(text: string, cellCount: number): string {
  return text.replace(/\D/g, '').slice(0, cellCount);
}

/** The cell that shows the cursor while the field has the focus: the next one to fill. */
export function activeCell(value: string, cellCount: number): number {
  return Math.min(value.length, cellCount - 1);
}

/** The character each cell shows. */
export function cellTexts(value: string, cellCount: number): string[] {
  return Array.from({ length: cellCount }, (_, i) => value[i] ?? '');
}
