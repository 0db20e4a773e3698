/*
 * Draws the avatar page from its state: a bar with a back button, the picture, and three buttons.
 * The picture depends on the state: a chosen sample gives the cropper, an empty address gives the
 * default picture, and otherwise the server's picture is shown. The three buttons dispatch actions
 * and change nothing here themselves; the back button works on the navigator directly.
 */
import { useState, type ReactNode } from 'react';
import { ProgressRing } from '../../../public/progress_ring';
import { LeftOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../framework/action';
import type { ViewContext } from '../../../framework/page';
import { platform } from '../../../platform/registry';
import '../../../platform/cropper';
import { globals, isEmpty } from '../../../public/public';
import { PersonHeadActionCreator } from './action';
import type { PersonHeadState } from './state';
import './person_head.css';

const DEFAULT_HEAD = 'images/person/head.png';

/** The current avatar from the server: a ring while it loads, the default picture when it fails. */
function CurrentAvatar({ path }: { path: string }): ReactNode {
  // A failure must stay a failure. Once the phase is "failed" the img switches to the default
  // picture, and that picture's own load event fires too. Were it to set "loaded", src would
  // return to the broken address and the error would repeat, so onLoad moves on from "loading"
  // alone.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="vemto-person-head__current">
      <img
        src={phase === 'failed' ? DEFAULT_HEAD : globals.URL_BASE + path}
        alt="当前头像"
        onLoad={() => setPhase((p) => (p === 'loading' ? 'loaded' : p))}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <span className="vemto-person-head__ring" role="status" aria-label="图片加载中">
          <ProgressRing size={32} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * The crop key's id is also the React key, so a new id mounts a fresh cropper instead of carrying
 * the old zoom and position over.
 */
function _buildCroppingImage(state: PersonHeadState): ReactNode {
  const { CropView } = platform('imageCropper');
  if (!state.sample) return null;
  return <CropView key={state.cropKey.id} picture={state.sample} cropKey={state.cropKey} maxZoom={2} round />;
}

function pictureArea(state: PersonHeadState): ReactNode {
  if (state.sample) {
    return <div className="vemto-person-head__crop">{_buildCroppingImage(state)}</div>;
  }
  if (isEmpty(state.img_url)) return <img src={DEFAULT_HEAD} alt="默认头像" width={200} />;
  return <CurrentAvatar path={state.img_url ?? ''} />;
}

export function buildView(state: PersonHeadState, dispatch: Dispatch, ctx: ViewContext<PersonHeadState>): ReactNode {
  const back = () => {
    // The focused element can be null or not an HTMLElement, hence the test before blur. The focus
    // is given up before the page is popped.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    ctx.navigator.pop();
  };
  return (
    <div className="vemto-person-head">
      <header className="vemto-person-head__bar">
        <button type="button" aria-label="返回" onClick={back}>
          <LeftOutline fontSize={30} />
        </button>
        <h1>修改头像</h1>
      </header>
      <div className="vemto-person-head__picture">{pictureArea(state)}</div>
      <div className="vemto-person-head__rows">
        <button type="button" onClick={() => dispatch(PersonHeadActionCreator.openPhotoImg())}>
          拍照
        </button>
        <button type="button" onClick={() => dispatch(PersonHeadActionCreator.openLocationImg())}>
          相册选择
        </button>
        <button type="button" className="vemto-person-head__confirm" onClick={() => dispatch(PersonHeadActionCreator.determine())}>
          确定
        </button>
      </div>
    </div>
  );
}
