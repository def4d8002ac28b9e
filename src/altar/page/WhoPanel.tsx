// The "Character" tab: which altar, the character's name, the birthday with its countdown and
// the yearly calendar reminder.
import { countNoun, isEnglishUi, tr } from '../../shell/i18n';
import { Section } from '../../ui/Section';
import { useTextBound } from '../../ui/textBound';
import type { AltarRecord } from '../../store/storeObject';
import { daysUntilBirthday } from '../../store/goods';
import { birthdayFieldValue, monthDayFromField } from '../altarModel';

/**
 * English goes through countNoun so that the noun can agree with the number; Chinese appends the
 * same word to every count.
 */
const daysLabel = (d: number) => (isEnglishUi ? countNoun(d, 'day') : `${d} 天`);

/**
 * The altar chips are links to each altar's own address, so switching needs no callback. Edits go
 * through patch, and the panel shows what comes back in altar.
 */
export function WhoPanel(props: {
  altar: AltarRecord;
  altars: readonly AltarRecord[];
  creating: boolean;
  busy: boolean;
  onCreate: () => void;
  onCalendar: () => void;
  /**
   * With afterPause true the fields show at once and the save waits for a pause; without it the
   * save starts right away.
   */
  patch: (fields: Partial<AltarRecord>, afterPause?: boolean) => unknown;
}) {
  const { altar, altars, patch } = props;
  // Trimmed for the wording below; the name field and its comparison on blur use altar.character
  // as it is.
  const character = altar.character.trim();
  const who = character || tr('推', 'your oshi');
  // A stored birthday no calendar has (from a file) counts down to nothing.
  const days = daysUntilBirthday(altar.birthday);
  // A null count makes this false too, so the countdown has to test for null before it looks at
  // isToday. Otherwise it would print null as a number of days.
  const isToday = days === 0;
  // These handlers feed an uncontrolled input, so a render in the middle of typing doesn't rewrite
  // the text: after "Ku " the record gets "Ku" while the space stays in the field. Its key is the
  // altar's id, so moving to another altar makes a new input holding that altar's name.
  const bound = useTextBound('altarCharacter', altar.id, altar.character);
  return (
    <Section no="01" title={tr('角色与生日', 'Character & birthday')} aside={isEnglishUi ? countNoun(altars.length, 'altar') : `${altars.length} 个`}>
      <div class="ib-chips">
        {altars.map((a) => (
          <a key={a.id} class="ib-chip pl-long-name" href={`#/altar/${a.id}`} title={a.character.trim() || a.name} aria-current={a.id === altar.id ? 'page' : undefined}>
            {a.character.trim() || a.name}
          </a>
        ))}
        <button type="button" class="ib-chip" disabled={props.creating} onClick={props.onCreate}>
          ＋ {tr('新建', 'New')}
        </button>
      </div>
      <label class="ib-field">
        {tr('角色', 'Character')}
        <input
          key={altar.id}
          defaultValue={altar.character}
          placeholder={tr('推的名字', "Your oshi's name")}
          // Typing reaches the working copy at once (saved after a pause, and when the app hides).
          {...bound.handlers((value) => patch({ character: value.trim() }, true))}
          onBlur={(e) => {
            const value = (e.currentTarget as HTMLInputElement).value.trim();
            // Typing has usually put this name in the working copy already, and the save after the
            // pause then writes it. A value that still differs is saved here without waiting.
            if (value !== altar.character) patch({ character: value });
          }}
        />
      </label>
      {bound.note}
      <label class="ib-field">
        {tr('生日', 'Birthday')}
        <input
          type="date"
          value={birthdayFieldValue(altar.birthday)}
          onChange={(e) => {
            // The date field works with a full date, the record with month and day alone, hence
            // the conversion each way.
            const md = monthDayFromField((e.currentTarget as HTMLInputElement).value);
            // A falsy result keeps the stored birthday, and picking the same day again saves
            // nothing.
            if (md && md !== altar.birthday) patch({ birthday: md });
          }}
        />
      </label>
      <div class="al-countdown" data-testid="al-countdown">
        {days === null ? (
          <span>{tr('生日日期不对，重新选一下就能开始倒数', "This birthday isn't a real date. Pick it again to start the countdown")}</span>
        ) : (
          <>
            <b>{isToday ? tr('就是今天', 'Today!') : tr(`还有 ${days} 天`, `${daysLabel(days)} to go`)}</b>
            <span>
              {isToday
                ? tr(`今天是 ${who} 的生日！`, `It's ${character || 'your oshi'}'s birthday today!`)
                : tr(`距离 ${who} 的生日还有 ${days} 天，首页会提前提醒`, `${daysLabel(days)} until ${character || 'your oshi'}'s birthday. You'll get a reminder on the home page`)}
            </span>
          </>
        )}
      </div>
      <button type="button" class="btn" disabled={props.busy || days === null} onClick={props.onCalendar}>
        {tr('加到系统日历 · 每年提醒', 'Add to calendar · yearly')}
      </button>
    </Section>
  );
}
