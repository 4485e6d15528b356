/** What a drag handle needs beyond its gesture: nothing on the handset. */
export function dragHandleProps(): Record<string, unknown> {
  return {};
}
