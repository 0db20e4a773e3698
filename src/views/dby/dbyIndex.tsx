import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';
import { CustomRoute } from '../../public/animationJump';
import { commodity as Commodity } from './commodity/commodity';
import { encasement as Encasement } from './encasement/encasement';
import { mineDby as MineDby } from './mine/mineDby';
import { pack as Pack } from './pack/pack';
import { checkNewVersion } from './versionUpdate';

// The packer's home: the logo and four tiles, each opening one of the packer's screens.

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
    <div style={{ position: 'relative', height: '100%', background: '#f7f7f7', overflow: 'hidden' }}>
      <img src="images/dabao/logo.png" alt="Vemto" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'calc(100% * 2.35 / 5)', objectFit: 'fill' }} />
      <div
        style={{
          position: 'absolute',
          top: 'calc(100% * 2.1 / 5)',
          bottom: 0,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-around',
          gap: 25,
        }}
      >
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            onClick={() => void appNavigator.push(CustomRoute(tile.open(), 'SlideTransition'))}
            style={{
              width: '80%',
              padding: '20px 0',
              border: 0,
              borderRadius: 25,
              background: '#fff',
              boxShadow: '0 10px 10px 1px rgba(0, 0, 0, 0.12)',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <span style={{ width: 'calc(100vw / 3.5)', display: 'flex', alignItems: 'center', gap: 10, color: '#000', fontSize: 15 }}>
              <img src={tile.icon} alt="" width={16} height={16} />
              {tile.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
