import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';
import { CustomRoute } from '../../public/animationJump';
import { checkNewVersion } from '../../public/version_update';
import { commodity as Commodity } from './commodity/commodity';
import { encasement as Encasement } from './encasement/encasement';
import { mineDby as MineDby } from './mine/mineDby';
import { pack as Pack } from './pack/pack';
import './dbyIndex.css';

// The packer's home: the logo and four tiles, each opening one of the packer's screens. The
// login reaches it by its name in the route table ("dbyIndex").

interface Tile {
  label: string;
  icon: string;
  /** The view the tile opens, built anew on every tap. */
  open: () => ReactNode;
}

const tiles: readonly Tile[] = [
  { label: '打包查询', icon: 'images/dabao/sy1.png', open: () => <Pack /> },
  { label: '商品库', icon: 'images/dabao/sy2.png', open: () => <Commodity /> },
  { label: '装箱', icon: 'images/dabao/sy3.png', open: () => <Encasement /> },
  { label: '我的', icon: 'images/dabao/sy4.png', open: () => <MineDby /> },
];

export function dbyIndex(): ReactNode {
  useEffect(() => {
    void checkNewVersion(appNavigator, 'dong');
  }, []);
  return (
    <div className="vemto-packer-home">
      <img className="vemto-packer-home__logo" src="images/dabao/logo.png" alt="Vemto" />
      <div className="vemto-packer-home__tiles">
        {tiles.map((tile) => (
          <button key={tile.label} type="button" className="vemto-packer-home__tile" onClick={() => void appNavigator.push(CustomRoute(tile.open(), 'SlideTransition'))}>
            <span>
              <img src={tile.icon} alt="" width={16} height={16} />
              {tile.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The name JSX needs (components start with a capital). */
export const DbyIndex = dbyIndex;
