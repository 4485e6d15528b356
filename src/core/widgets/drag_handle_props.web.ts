/**
 * In a browser a mouse drag from the handle would select the text it passes over, and a later
 * drag would then start dragging that selection, which ends the gesture: the press selects
 * nothing.
 */
export function dragHandleProps(): Record<string, unknown> {
  return { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() };
}
