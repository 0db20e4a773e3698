import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PackerScreen, useOwnRoute } from '../../../public/packer_screen';
import { isValue } from '../../../public/public';
import { packerGet } from '../../../utils/packer_http';
import { isRecord, type JsonMap } from '../../bean/json_read';
import type { TwinProps } from './box_variables';
import './region.css';

// The area picker of a box form: provinces, then the tapped province's cities, then the tapped
// city's counties; a county hands the three to the form and closes the picker. Written once;
// each box form passes the set whose six area variables it writes.
//
// The rows on screen always carry the level they were loaded for, and the level moves on only
// when the children of a tapped row have arrived: a tap on a row still on screen while the next
// level loads (or after its load failed) counts at the row's own level, never as a choice one
// level down. Only the latest tap's children are shown.

type Level = 1 | 2 | 3;

interface Shown {
  level: Level;
  areas: readonly JsonMap[];
}

interface Picked {
  id: string;
  name: string;
}

const nothingPicked: Picked = { id: '', name: '' };

export function region({ twin }: TwinProps): ReactNode {
  const { box } = twin;
  const own = useOwnRoute();
  const [generation] = useState(() => box.generation);
  const [shown, setShown] = useState<Shown>({ level: 1, areas: [] });
  const province = useRef<Picked>(nothingPicked);
  const city = useRef<Picked>(nothingPicked);
  const latest = useRef(0);

  /** Loads the children of `parentId` as the rows of `level`; `onShown` runs when they are shown. */
  const _getDepartmentList = async (parentId: string, level: Level, onShown?: () => void) => {
    const ticket = ++latest.current;
    const outcome = await packerGet('app/pack/box/getArea', { parentId });
    if (ticket !== latest.current || outcome.kind === 'lost' || !own.isOpen()) return;
    // A refusal carries no list: the rows and the level stay as they are.
    if (!Array.isArray(outcome.data)) return;
    onShown?.();
    setShown({ level, areas: outcome.data.filter(isRecord) });
  };

  useEffect(() => {
    void _getDepartmentList('', 1);
    // The provinces are asked for once, when the picker opens.
  }, []);

  const tap = (level: Level, area: JsonMap) => {
    const picked = { id: isValue(area.id), name: isValue(area.areaname) };
    if (level === 1) return void _getDepartmentList(picked.id, 2, () => (province.current = picked));
    if (level === 2) return void _getDepartmentList(picked.id, 3, () => (city.current = picked));
    if (!box.isCurrent(generation)) return own.close();
    box.setArea({
      shiquQTZ: city.current.id,
      shengfenQTZ: province.current.id,
      shengfenQTZName: province.current.name,
      shiquQTZName: city.current.name,
      xianjiQTZ: picked.name,
      xianjiQTZId: picked.id,
    });
    own.close();
  };

  return (
    <PackerScreen title="选择地区" onBack={own.close}>
      <div role="list" aria-label="地区" className="vemto-region">
        {shown.areas.map((area, i) => (
          <div key={`${shown.level}:${i}`} role="listitem">
            <button type="button" className="vemto-region__row" onClick={() => tap(shown.level, area)}>
              <span>{isValue(area.areaname)}</span>
              <span className="vemto-region__arrow" aria-hidden>
                ›
              </span>
            </button>
          </div>
        ))}
      </div>
    </PackerScreen>
  );
}
