import type { ReactNode } from 'react';
import Dialog from 'antd-mobile/es/components/dialog';
import { appNavigator, showOverlay, type Navigator } from '../framework/navigator';
import { isValue } from './public';
import './single.css';

// Single-choice dialogs titled "请选择": one full-width option per entry, no buttons. Back and a
// tap outside close them without calling the callback.

export type ChoiceEntry = Readonly<Record<string, unknown>>;

/** The value a dialog closes with when an option was chosen (the callers ignore it). */
export const CHOSEN = '确定';
export type ChoiceResult = typeof CHOSEN | undefined;

interface ChoiceListProps {
  items: readonly ChoiceEntry[];
  labelKey: string;
  onPick: (entry: ChoiceEntry) => void;
  onDismiss: () => void;
}

function ChoiceDialog({ items, labelKey, onPick, onDismiss }: ChoiceListProps): ReactNode {
  return (
    <Dialog
      visible
      title="请选择"
      aria-label="请选择"
      closeOnMaskClick
      onClose={onDismiss}
      content={
        items.length === 0 ? null : (
          <div className="vemto-single">
            {items.map((entry, i) => (
              <button key={i} type="button" className="vemto-single__option" onClick={() => onPick(entry)}>
                {isValue(entry[labelKey])}
              </button>
            ))}
          </div>
        )
      }
    />
  );
}

export interface SingleProps {
  items: readonly ChoiceEntry[];
  /** Key of an entry's label; "name" when not given. */
  nameKey?: string | null;
  /** Key of an entry's identifier; "id" when not given. */
  idKey?: string | null;
  /** Gets the raw values under the two keys (not passed through isValue). */
  onChanged: (name: unknown, id: unknown) => void;
}

/** Reports the choice, then closes with "确定". */
export function Single({ items, nameKey, idKey, onChanged, close }: SingleProps & { close: (result?: ChoiceResult) => void }): ReactNode {
  const name = nameKey ?? 'name';
  const id = idKey ?? 'id';
  return (
    <ChoiceDialog
      items={items}
      labelKey={name}
      onPick={(entry) => {
        onChanged(entry[name], entry[id]);
        close(CHOSEN);
      }}
      onDismiss={() => close()}
    />
  );
}

export interface Single2Props {
  items: readonly ChoiceEntry[];
  /** Gets "typename", "id" and "typecode" (the empty text when the entry has no code). */
  onChanged: (typename: unknown, id: unknown, typecode: unknown) => void;
}

export function Single2({ items, onChanged, close }: Single2Props & { close: (result?: ChoiceResult) => void }): ReactNode {
  return (
    <ChoiceDialog
      items={items}
      labelKey="typename"
      onPick={(entry) => {
        onChanged(entry.typename, entry.id, entry.typecode ?? '');
        close(CHOSEN);
      }}
      onDismiss={() => close()}
    />
  );
}

export interface Single3Props {
  items: readonly ChoiceEntry[];
  onChanged: (name: unknown, id: unknown) => void;
}

/** Closes first, then reports: a screen the callback opens lands over the caller, not the dialog. */
export function Single3({ items, onChanged, close }: Single3Props & { close: () => void }): ReactNode {
  return (
    <ChoiceDialog
      items={items}
      labelKey="name"
      onPick={(entry) => {
        close();
        onChanged(entry.name, entry.id);
      }}
      onDismiss={() => close()}
    />
  );
}

/** Shows `Single` over the top route; resolves "确定" after a choice, undefined when dismissed. */
export function showSingle(props: SingleProps, navigator: Navigator = appNavigator): Promise<ChoiceResult> {
  return showOverlay<ChoiceResult>((close) => <Single {...props} close={close} />, navigator);
}

export function showSingle2(props: Single2Props, navigator: Navigator = appNavigator): Promise<ChoiceResult> {
  return showOverlay<ChoiceResult>((close) => <Single2 {...props} close={close} />, navigator);
}

/** Resolves (with nothing) once the dialog has closed, chosen or dismissed. */
export function showSingle3(props: Single3Props, navigator: Navigator = appNavigator): Promise<undefined> {
  return showOverlay<undefined>((close) => <Single3 {...props} close={() => close()} />, navigator).then(() => undefined);
}
