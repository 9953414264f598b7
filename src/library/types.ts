/** Library records. (Filled in by the library model.) */
export interface SlotInfo {
  slotId?: number;
  slotTitle?: string;
  slotType?: string;
  [key: string]: unknown;
}
