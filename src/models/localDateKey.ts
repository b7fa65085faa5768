const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2026-03-02": the phone's local date of `d`, as the server's day lists and stored markers write it. */
export function localDateKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
