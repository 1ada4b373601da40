/**
 * The delivery time picker of the order form: a day (today, while a window
 * is left, and the days after, DELIVERY_DAYS in all) and a time window of
 * that day, as two linked columns. The choice is the day's id and the
 * window's id joined by one blank ("2025-01-21 09:00-12:00"), which the
 * order request splits again.
 */
import { reactive } from 'vue';
import { DELIVERY_DAYS, DELIVERY_WINDOWS } from '@contract/purchase';
import { chinaDay, chinaHour, chinaParts, DAY_MS, WEEKDAYS } from '@contract/rules/chinaTime';

export interface TimeOption {
  id: string;
  label: string;
}

export interface DeliveryDay extends TimeOption {
  windows: TimeOption[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The days and windows on offer at `now` (China time). */
export function deliveryDays(now: number): DeliveryDay[] {
  const windows = DELIVERY_WINDOWS.map((window) => ({ id: window, label: window }));
  const hourNow = chinaHour(now);
  const days: DeliveryDay[] = [];
  for (let index = 0; index < DELIVERY_DAYS; index += 1) {
    const moment = now + index * DAY_MS;
    const wall = chinaParts(moment);
    const name = index === 0 ? '今天' : index === 1 ? '明天' : WEEKDAYS[wall.weekday]!;
    // Today keeps only the windows not over yet.
    const open = index === 0 ? windows.filter((window) => hourNow < Number(window.id.slice(6, 8))) : windows;
    if (open.length > 0) days.push({ id: chinaDay(moment), label: `${name} ${pad(wall.month + 1)}月${pad(wall.day)}日`, windows: open });
  }
  return days;
}

export interface DeliveryPicker {
  readonly state: { columns: [TimeOption[], TimeOption[]]; selected: string[]; visible: boolean };
  open(): void;
  close(): void;
  change(columnIndex: number, selectedIds: readonly (string | number)[]): void;
  /** The chosen "day window" and its label (and closes), or undefined without a choice. */
  confirm(): { value: string; label: string } | undefined;
}

export function createDeliveryPicker(now: () => number): DeliveryPicker {
  let days: DeliveryDay[] = [];
  const state = reactive({ columns: [[], []] as [TimeOption[], TimeOption[]], selected: [] as string[], visible: false });

  const showDay = (day: DeliveryDay | undefined) => {
    state.columns = [days, day?.windows ?? []];
    state.selected = day ? [day.id, day.windows[0]!.id] : [];
  };

  return {
    state,
    open() {
      // The days follow the clock: a picker opened after midnight offers the new days.
      days = deliveryDays(now());
      const chosen = days.find((day) => day.id === state.selected[0]);
      if (chosen && chosen.windows.some((window) => window.id === state.selected[1])) state.columns = [days, chosen.windows];
      else showDay(days[0]);
      state.visible = true;
    },
    close() {
      state.visible = false;
    },
    change(columnIndex, selectedIds) {
      if (columnIndex === 0) showDay(days.find((day) => day.id === String(selectedIds[0])));
      else if (state.columns[1].some((window) => window.id === String(selectedIds[1]))) state.selected = [state.selected[0]!, String(selectedIds[1])];
    },
    confirm() {
      const day = days.find((one) => one.id === state.selected[0]);
      const window = day?.windows.find((one) => one.id === state.selected[1]);
      if (!day || !window) return undefined;
      state.visible = false;
      return { value: `${day.id} ${window.id}`, label: `${day.label} ${window.label}` };
    },
  };
}
