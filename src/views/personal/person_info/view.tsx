/*
 * Draws the profile edit page for a member or a shop through one builder; the kind supplies the
 * name label, the choice of middle row and the session with the old phone. Typed text goes
 * straight into the controllers held by the state, without an action, while the gender, the save
 * and the retry are dispatched. The body is one of three things: the retry panel, the loading
 * widget or the form.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Input from 'antd-mobile/es/components/input';
import NavBar from 'antd-mobile/es/components/nav-bar';
import Radio from 'antd-mobile/es/components/radio';
import TextArea from 'antd-mobile/es/components/text-area';
import type { Dispatch } from '../../../framework/action';
import type { ViewBuilder } from '../../../framework/page';
import { DigitsOnlyTextInputFormatter, filterText, getLodingWidget, getLoseNetWidget, LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../../public/public';
import { useControllerText, type TextController } from '../../../utils/text_controller';
import type { PersonInfoActionSet } from './action';
import type { ProfileKind } from './kinds';
import type { PersonInfoState } from './state';
import './person_info.css';

/**
 * These filters run on the user's typing, in the change handler of `TextRow`; text that other code
 * puts into a controller does not pass through them here.
 */
const nameFilters = [new LengthLimitingTextInputFormatter(30)];
const phoneFilters = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(11)];

type Creators = PersonInfoActionSet['PersonInfoActionCreator'];

/** The view of the kind's form: the name, the member's gender or the shop's introduction, the phone. */
export function buildView(kind: ProfileKind, { PersonInfoActionCreator: creators }: PersonInfoActionSet): ViewBuilder<PersonInfoState> {
  return (state, dispatch, ctx) => (
    <div className="vemto-person-info">
      <NavBar
        className="vemto-person-info__bar"
        onBack={() => {
          // Drops the focus before leaving, which closes the on-screen keyboard on a phone. The
          // optional calls cover a null active element and one that has no `blur`.
          (document.activeElement as HTMLElement | null)?.blur?.();
          ctx.navigator.pop();
        }}
      >
        个人信息修改
      </NavBar>
      <div className="vemto-person-info__body">{body(kind, creators, state, dispatch)}</div>
    </div>
  );
}

function body(kind: ProfileKind, creators: Creators, state: PersonInfoState, dispatch: Dispatch): ReactNode {
  // The lost-network state is tested first, so the retry panel wins whatever `isComplete` says.
  // The whole panel is the button that starts the load again.
  if (state.isLoseNet) {
    return (
      <div className="vemto-person-info__retry" role="button" aria-label="重新加载" onClick={() => dispatch(creators.clickInit())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <>
      <div className="vemto-person-info__form">
        <TextRow label={kind.nameLabel} controller={state.name} filters={nameFilters} />
        {middleRow(kind, creators, state, dispatch)}
        <TextRow label="手机号码" controller={state.phone} filters={phoneFilters} inputMode="numeric" />
      </div>
      <div className="vemto-person-info__foot">
        <Button
          className="vemto-person-info__save"
          onClick={() => {
            // An unchanged phone number goes straight to `updateInfo`; any difference from the
            // session's old number, even one digit, goes through `onSave` instead. The controller
            // is read at the moment of the tap, so the latest typing counts.
            if (state.phone.text === kind.session.oldPhone) dispatch(creators.updateInfo(''));
            else dispatch(creators.onSave());
          }}
        >
          确认修改
        </Button>
      </div>
    </>
  );
}

/** The member's gender, or the shop's introduction. */
function middleRow(kind: ProfileKind, creators: Creators, state: PersonInfoState, dispatch: Dispatch): ReactNode {
  if (kind.middleRow === 'introduce') {
    return (
      <div className="vemto-person-info__block">
        <div className="vemto-person-info__block-head">
          <label className="vemto-person-info__label" htmlFor="vemto-shop-introduce">
            商铺介绍
          </label>
          <span className="vemto-person-info__note">只能输入文字</span>
        </div>
        <Introduce controller={state.introduce} />
      </div>
    );
  }
  // An unset gender is passed as null, not undefined, so the group stays controlled and shows
  // neither option chosen. A value other than "1" or "0" also marks neither, and the state keeps
  // it until the user picks one.
  return (
    <div className="vemto-person-info__row">
      <span className="vemto-person-info__label">性别</span>
      <Radio.Group value={state.gender ?? null} onChange={(v) => dispatch(creators.onChangeGender(String(v)))}>
        <div className="vemto-person-info__radios">
          <Radio value="1">男</Radio>
          <Radio value="0">女</Radio>
        </div>
      </Radio.Group>
    </div>
  );
}

/**
 * A component of its own because `useControllerText` is a hook, and `middleRow` is a plain
 * function that draws this box for one kind of form; a hook called there would run on some draws
 * and not on others.
 */
function Introduce({ controller }: { controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <TextArea
      id="vemto-shop-introduce"
      rows={4}
      value={text}
      onChange={(next) => {
        // The introduction is stored exactly as typed, with no filter, unlike the rows drawn by
        // `TextRow`.
        controller.text = next;
      }}
    />
  );
}

function TextRow({ label, controller, filters, inputMode }: { label: string; controller: TextController; filters: readonly TextInputFormatter[]; inputMode?: 'numeric' }): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="vemto-person-info__row">
      <span className="vemto-person-info__label">{label}</span>
      <Input
        aria-label={label}
        className="vemto-person-info__input"
        value={text}
        inputMode={inputMode}
        onChange={(next) => {
          // The filters see both the old and the new text, and their result is what the controller
          // keeps. As the input is drawn from the controller, a character they refuse does not
          // stay in the field.
          controller.text = filterText(filters, controller.text, next);
        }}
      />
    </div>
  );
}
