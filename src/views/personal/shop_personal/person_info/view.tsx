/*
 * Draws the shop's profile form, or a retry area or loading indicator in its place. What is typed
 * goes into the text controllers held by the page state, not through actions; the save button then
 * compares the phone box with the last loaded phone to choose between saving at once and asking
 * for a code.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Input from 'antd-mobile/es/components/input';
import NavBar from 'antd-mobile/es/components/nav-bar';
import TextArea from 'antd-mobile/es/components/text-area';
import type { Dispatch } from '../../../../framework/action';
import type { ViewContext } from '../../../../framework/page';
import { DigitsOnlyTextInputFormatter, filterText, getLodingWidget, getLoseNetWidget, LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../../../public/public';
import { useControllerText, type TextController } from '../../../../utils/text_controller';
import { PersonInfoActionCreator } from './action';
import { loadedPhone } from './effect';
import type { PersonInfoState } from './state';
import '../../person_info.css';

/**
 * Made once for the module, so renders share them. The name is limited to 30 characters, the phone
 * below to digits and a length of 11.
 */
const nameFilters = [new LengthLimitingTextInputFormatter(30)];
const phoneFilters = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(11)];

export function buildView(state: PersonInfoState, dispatch: Dispatch, ctx: ViewContext<PersonInfoState>): ReactNode {
  return (
    <div className="vemto-person-info">
      <NavBar
        className="vemto-person-info__bar"
        onBack={() => {
          // Drops the focus before leaving, which puts a phone's keyboard away. This pop carries
          // no value, unlike the one after a save, which hands back the name.
          (document.activeElement as HTMLElement | null)?.blur?.();
          ctx.navigator.pop();
        }}
      >
        个人信息修改
      </NavBar>
      <div className="vemto-person-info__body">{body(state, dispatch)}</div>
    </div>
  );
}

function body(state: PersonInfoState, dispatch: Dispatch): ReactNode {
  // Tested before the loading flag, because a failed load leaves the form incomplete as well; the
  // other way round, the loading indicator would hide the retry.
  if (state.isLoseNet) {
    return (
      <div className="vemto-person-info__retry" role="button" aria-label="重新加载" onClick={() => dispatch(PersonInfoActionCreator.clickInit())}>
        {getLoseNetWidget()}
      </div>
    );
  }
  if (!state.isComplete) return getLodingWidget();
  return (
    <>
      <div className="vemto-person-info__form">
        <TextRow label="商铺名称" controller={state.name} filters={nameFilters} />
        <div className="vemto-person-info__block">
          <div className="vemto-person-info__block-head">
            <label className="vemto-person-info__label" htmlFor="vemto-shop-introduce">
              商铺介绍
            </label>
            <span className="vemto-person-info__note">只能输入文字</span>
          </div>
          <Introduce controller={state.introduce} />
        </div>
        <TextRow label="手机号码" controller={state.phone} filters={phoneFilters} inputMode="numeric" />
      </div>
      <div className="vemto-person-info__foot">
        <Button
          className="vemto-person-info__save"
          onClick={() => {
            // An unchanged phone needs no code, so the update goes out at once with ''. Any other
            // text opens the code dialog first. The save repeats the same comparison, so both must
            // use the same loaded phone.
            if (state.phone.text === loadedPhone()) dispatch(PersonInfoActionCreator.updateInfo(''));
            else dispatch(PersonInfoActionCreator.onSave());
          }}
        >
          确认修改
        </Button>
      </div>
    </>
  );
}

/**
 * Unlike the one-line rows, this box has no filters: the text goes into the controller as typed.
 */
function Introduce({ controller }: { controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <TextArea
      id="vemto-shop-introduce"
      rows={4}
      value={text}
      onChange={(next) => {
        // Writing to the controller is enough to redraw, since the hook above follows its text.
        controller.text = next;
      }}
    />
  );
}

/**
 * One labelled input bound to a controller. The hook lives in this component, so typing redraws
 * the row without an action being dispatched.
 */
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
          // The filters get both the old and the new text, and only their result is stored; the
          // box shows the controller's text, so rejected characters don't stay in it.
          controller.text = filterText(filters, controller.text, next);
        }}
      />
    </div>
  );
}
