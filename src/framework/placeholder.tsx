import type { ReactNode } from 'react';
import { definePage, type Page, type RouteArgs } from './page';

export interface PlaceholderState {
  readonly [field: string]: unknown;
  routeName: string;
  args: Readonly<Record<string, unknown>>;
  clone(): PlaceholderState;
}

/**
 * A plain page that stands for a screen not built yet: it shows its route name and the
 * arguments it read, and closes on back.
 */
export function placeholderPage(routeName: string, readArgs: (args: RouteArgs) => Record<string, unknown> = () => ({})): Page<PlaceholderState> {
  return definePage<PlaceholderState>({
    name: `Placeholder(${routeName})`,
    initState(args) {
      const read = readArgs(args);
      const state: PlaceholderState = {
        ...read,
        routeName,
        args: read,
        clone() {
          return { ...this };
        },
      };
      return state;
    },
    view: (state, _dispatch, ctx) => <PlaceholderView state={state} onBack={() => ctx.navigator.pop()} />,
  });
}

function PlaceholderView({ state, onBack }: { state: PlaceholderState; onBack: () => void }): ReactNode {
  const entries = Object.entries(state.args);
  return (
    <div className="vemto-placeholder" style={{ padding: 16 }}>
      <button type="button" onClick={onBack} aria-label="返回" style={{ border: 0, background: 'none', fontSize: 16 }}>
        ‹ 返回
      </button>
      <h1 style={{ fontSize: 18 }}>{state.routeName}</h1>
      {entries.length > 0 ? (
        <dl data-testid="placeholder-args">
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{typeof v === 'string' ? v : JSON.stringify(v)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}

/** Reads a route argument as text, with the default for a missing key. */
export function textArg(args: RouteArgs, key: string, fallback = ''): string {
  const v = args?.[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}
