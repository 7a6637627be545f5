/**
 * A key for one draft row, so React keeps a row's fields with its draft when
 * another row is removed. Only needs to be unique within one form.
 */
export function rowKey(kind: string): string {
  return `${kind}-${Math.random().toString(36).slice(2, 12)}`;
}
