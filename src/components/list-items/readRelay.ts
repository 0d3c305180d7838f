import { ModuleEvents, type ReadItemId } from '@/engine/ModuleEvents'

// A read travels up the tree by entries re-emitting "read" with their own id, synchronously, inside
// the handler of the read below them. Ids on their way up are remembered for the length of that chain,
// so an entry that links (directly or through others) back to itself passes a read on only once.
const passing = new Set<ReadItemId>()

/** True while a read of this id is being passed on: the entry is already part of the chain. */
export function isPassingRead(id: ReadItemId): boolean {
  return passing.has(id)
}

/** Tells everyone that this entry counts as read now, because something inside it was read. */
export function passReadOn(id: ReadItemId): void {
  if (passing.has(id)) return
  passing.add(id)
  try {
    ModuleEvents.emit('read', id)
  } finally {
    passing.delete(id)
  }
}
