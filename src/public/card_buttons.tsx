import type { ReactNode } from 'react';

export interface CardButtonsProps<B extends string> {
  /** The buttons, left to right; each shows its own text. */
  buttons: readonly B[];
  className: (button: B) => string;
  onPress: (button: B) => void;
}

/** The buttons of an order card; a press never reaches the card (whose tap opens the order). */
export function CardButtons<B extends string>({ buttons, className, onPress }: CardButtonsProps<B>): ReactNode {
  return buttons.map((button) => (
    <button
      key={button}
      type="button"
      className={className(button)}
      onClick={(e) => {
        e.stopPropagation();
        onPress(button);
      }}
    >
      {button}
    </button>
  ));
}
