// One goods row of a tool list: the name linking to its record, a detail line, a day count, actions.
import type { ComponentChildren } from 'preact';
import { tr } from '../shell/i18n';
import { playSound } from '../shell/sounds';
import { offerReminders, type ReminderEvent } from '../shell/ical';
import type { Toast } from '../ui/toast';

export interface GoodsRowProps {
  id: string;
  name: string;
  detail: ComponentChildren;
  days?: { text: string; urgent: boolean } | null;
  children?: ComponentChildren;
}

export function GoodsRow({ id, name, detail, days, children }: GoodsRowProps) {
  return (
    <li class="pl-tool__row">
      <div class="pl-tool__row-main">
        <a href={`#/library/${id}`} class="pl-tool__row-name">
          {name || tr('未命名谷子', 'Untitled goods')}
        </a>
        <small>{detail}</small>
      </div>
      {days && <span class={`pl-tool__days${days.urgent ? ' is-urgent' : ''}`}>{days.text}</span>}
      <div class="pl-tool__row-acts">{children}</div>
    </li>
  );
}

/** Saves one calendar reminder and says where it went, or why it was not made. */
export async function saveOneReminder(event: ReminderEvent, baseName: string, toast: Toast): Promise<void> {
  playSound('clack');
  await offerReminders([event], baseName, toast, (where) => tr(`已生成日历提醒：${where}`, `Calendar reminder created: ${where}`));
}
