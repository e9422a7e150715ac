/**
 * Writes into a shared record itself, not a copy: the administration screens edit the record the
 * controllers hold, so the other screens see the change at their next rendering.
 */
export function editInPlace<T extends object>(record: T, changes: Partial<T>): void {
  Object.assign(record, changes);
}
