import type { QueueName } from './task_record';

/** The engine's slots: a download runs only while it holds one, so at most two run at once. */
export const SLOT_NAMES: readonly QueueName[] = ['1', '2'];

/** The toast when a download waits in line for a slot. */
export const QUEUED_MESSAGE = '下载任务已满，已加入等待队列';

/** What a task in the line shows. */
export const WAITING_TEXT = '等待中';

/** slot → play id of the task holding it, or "" */
export type SlotMap = Record<QueueName, string>;

export const freeSlotMap = (): SlotMap => ({ '1': '', '2': '' });

/** The play ids that hold a slot, in slot order: the tasks that run. */
export function takenSlots(slots: SlotMap): string[] {
  return SLOT_NAMES.map((name) => slots[name]).filter((playId) => playId !== '');
}

export function slotsFull(slots: SlotMap): boolean {
  return takenSlots(slots).length === SLOT_NAMES.length;
}

/** The slot the task holds, or null. */
export function slotHeldBy(slots: SlotMap, playId: string): QueueName | null {
  return SLOT_NAMES.find((name) => slots[name] === playId) ?? null;
}

/** The first slot no task holds, or null. */
export function freeSlot(slots: SlotMap): QueueName | null {
  return SLOT_NAMES.find((name) => slots[name] === '') ?? null;
}
