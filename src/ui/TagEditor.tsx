// Chips of the current tags, an input that commits on a separator, Enter or leaving it, and suggestions.
import { useRef, useState } from 'preact/hooks';
import { tr } from '../shell/i18n';
import { commitTags, endsWithTagSeparator, tagSuggestions, TAG_INPUT_MAX } from '../store/library';

export interface TagEditorProps {
  value: readonly string[];
  suggestions: readonly string[];
  onChange: (tags: string[]) => void;
}

export function TagEditor({ value, suggestions, onChange }: TagEditorProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const commit = (typed: string) => {
    const next = commitTags(value, typed);
    setText('');
    // The text state may already be empty (a separator commits before it is stored), so no
    // render would clear what the input shows: clear it here.
    if (input.current) input.current.value = '';
    if (next) onChange(next);
  };
  const offered = tagSuggestions(value, suggestions);
  return (
    <div class="pl-tags">
      <div class="pl-tags__chips">
        {value.map((tag) => (
          <span class="pl-tag" key={tag}>
            #{tag}
            <button
              type="button"
              class="pl-tag__x"
              aria-label={tr(`去掉标签 ${tag}`, `Remove tag ${tag}`)}
              onClick={() => onChange(value.filter((t) => t !== tag))}
            >
              ×
            </button>
          </span>
        ))}
        <input
          ref={input}
          class="pl-tags__input"
          value={text}
          maxLength={TAG_INPUT_MAX}
          aria-label={tr('添加标签', 'Add tag')}
          placeholder={value.length > 0 ? tr('再加一个', 'Add another') : tr('如：生日限定、海景房、待出', 'e.g. birthday ltd, to sell')}
          onInput={(e) => {
            const typed = e.currentTarget.value;
            if (endsWithTagSeparator(typed)) commit(typed);
            else setText(typed);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.isComposing && e.currentTarget.value.trim()) {
              e.preventDefault();
              commit(e.currentTarget.value);
            }
          }}
          onBlur={(e) => {
            if (e.currentTarget.value.trim()) commit(e.currentTarget.value);
          }}
        />
      </div>
      {offered.length > 0 && (
        <div class="pl-tags__suggest">
          {offered.map((tag) => (
            <button type="button" class="pl-chip pl-chip--ghost" key={tag} onClick={() => commit(tag)}>
              #{tag}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
