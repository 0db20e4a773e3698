import type { ReactNode } from 'react';
import SearchOutline from 'antd-mobile-icons/es/SearchOutline';
import { useControllerText, type TextController } from '../utils/text_controller';
import './search_box.css';

export interface SearchBoxProps {
  controller: TextController;
  onSearch: (text: string) => void;
  /** The screen's class of the box (sizes, ground); its parts are `<className>__input` and `<className>__icon`. */
  className: string;
  label: string;
  placeholder?: string;
}

/** The list screens' pill-shaped search field: only its icon searches, dropping the keyboard first. */
export function SearchBox({ controller, onSearch, className, label, placeholder }: SearchBoxProps): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className={`vemto-search ${className}`}>
      <input
        className={`vemto-search__input ${className}__input`}
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={label}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        // The keyboard's submit key does not search.
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
      <button
        type="button"
        className={`vemto-search__icon ${className}__icon`}
        aria-label="搜索"
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          onSearch(controller.text);
        }}
      >
        <SearchOutline />
      </button>
    </div>
  );
}
