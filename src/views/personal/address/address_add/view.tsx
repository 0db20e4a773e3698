/*
 * Draws the address editor: four text fields, a region row, the default switch and the save
 * button. Text goes straight from an input through its filters into a controller, without an
 * action. The region row, the switch and the button dispatch actions instead, and their results
 * come back as a new state.
 */
import type { ReactNode } from 'react';
import Button from 'antd-mobile/es/components/button';
import Input from 'antd-mobile/es/components/input';
import NavBar from 'antd-mobile/es/components/nav-bar';
import Switch from 'antd-mobile/es/components/switch';
import { RightOutline } from 'antd-mobile-icons';
import type { Dispatch } from '../../../../framework/action';
import type { ViewContext } from '../../../../framework/page';
import { DigitsOnlyTextInputFormatter, filterText, isEmpty, LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../../../public/public';
import { useControllerText, type TextController } from '../../../../utils/text_controller';
import { AddressAddActionCreator } from './action';
import type { AddressAddState } from './state';
import '../address.css';
import './address_add.css';

/**
 * Keyed by the state's type; a type not listed here gets an empty title.
 */
const titles: Readonly<Record<string, string>> = { add: '新增收货地址', update: '修改收货地址' };

const nameFilters = [new LengthLimitingTextInputFormatter(30)];
/**
 * Digits come first, then the length: a pasted number of eleven digits with two dashes has
 * thirteen characters, but fits the limit once the dashes are gone.
 */
const phoneFilters = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(11)];
const idcardFilters = [new LengthLimitingTextInputFormatter(18)];
const detailFilters = [new LengthLimitingTextInputFormatter(100)];

export function buildView(state: AddressAddState, dispatch: Dispatch, ctx: ViewContext<AddressAddState>): ReactNode {
  // The hint shows only when all three names are empty, so a region with just a province still
  // counts as chosen.
  const regionEmpty = isEmpty(state.provinceName) && isEmpty(state.cityName) && isEmpty(state.areaName);
  const regionText = [state.provinceName ?? '', state.cityName ?? '', state.areaName ?? ''].join(' ');
  return (
    <div className="vemto-address">
      <NavBar
        className="vemto-orange-bar"
        onBack={() => {
          // Takes the focus off the input before leaving, so an on-screen keyboard does not stay
          // up; the active element may be null.
          (document.activeElement as HTMLElement | null)?.blur?.();
          ctx.navigator.pop();
        }}
      >
        {titles[state.type] ?? ''}
      </NavBar>
      <div className="vemto-address__scroll vemto-form">
        <Field label="收货人" controller={state.name} placeholder="请输入姓名" filters={nameFilters} />
        <Field label="手机号" controller={state.phone} placeholder="请输入手机号" filters={phoneFilters} inputMode="numeric" />
        <Field label="身份证号" controller={state.idcard} placeholder="请输入身份证号码" filters={idcardFilters} visiblePassword />
        <div className="vemto-form__row" role="button" aria-label="所在地区" onClick={() => dispatch(AddressAddActionCreator.toAddress())}>
          <span className={regionEmpty ? 'vemto-form__hint' : 'vemto-form__value'}>{regionEmpty ? '请选择地址' : regionText}</span>
          <RightOutline className="vemto-form__chevron" />
        </div>
        <Field label="详细地址" controller={state.detail} placeholder="请输入详细地址" filters={detailFilters} />
        <div className="vemto-form__row vemto-form__row--apart">
          <span>设置为默认地址</span>
          <Switch
            aria-label="设置为默认地址"
            checked={state.isDefault === '1'}
            className="vemto-form__switch"
            onChange={(on) => {
              // The switch is controlled: it shows its new position once the reducer has written
              // isDefault, "1" for on and "0" for off.
              dispatch(AddressAddActionCreator.onChange(on));
            }}
          />
        </div>
      </div>
      <div className="vemto-address__foot">
        <Button className="vemto-gradient-button" onClick={() => void dispatch(AddressAddActionCreator.save())}>
          保存
        </Button>
      </div>
    </div>
  );
}

interface FieldProps {
  label: string;
  controller: TextController;
  placeholder: string;
  filters: readonly TextInputFormatter[];
  inputMode?: 'numeric';
  /** Letters and digits shown as typed (the ID number's keyboard). */
  visiblePassword?: boolean;
}

/**
 * One input bound to its controller. The hook supplies the text to draw, so a value set from
 * outside, such as a loaded record, appears here as well.
 */
function Field({ label, controller, placeholder, filters, inputMode, visiblePassword }: FieldProps): ReactNode {
  const text = useControllerText(controller);
  return (
    <div className="vemto-form__row">
      <Input
        aria-label={label}
        placeholder={placeholder}
        value={text}
        inputMode={inputMode}
        autoComplete={visiblePassword ? 'off' : undefined}
        autoCapitalize={visiblePassword ? 'off' : undefined}
        onChange={(next) => {
          // The filters get both the old and the new text, and only their result is stored.
          // Because the input draws the controller's text, characters they drop do not stay
          // visible.
          controller.text = filterText(filters, controller.text, next);
        }}
      />
    </div>
  );
}
