/*
 * Shows a form whose five texts live in controllers kept for the life of the view, while the
 * chosen agent is React state filled from the event bus. A tap on the submit button checks the
 * texts locally, then posts them as form data under a submit guard. The reply ends in the server's
 * message, in silence, or in the success toast followed by the delayed close. The guard and the
 * controllers must survive renders, because the tap handler is built anew on each render and reads
 * both.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';
import { SubmitGuard } from '../../framework/submit_guard';
import { CustomRoute } from '../../public/animationJump';
import { getFloat, globals, isChinaPhoneLegal, isValue } from '../../public/public';
import { ControllerField, dropFocus, PackerScreen, useOwnRoute } from '../../public/packer_screen';
import { bus } from '../../utils/event_bus';
import { toastMsg } from '../../utils/packer_http';
import { meetsWholePasswordRule, PASSWORD_FORMAT_ERROR, PASSWORD_NOTE } from '../../utils/password_rule';
import { PlainHttpUtil } from '../../utils/plain_http_util';
import { readPlainReply } from '../../utils/reply';
import { TextController } from '../../utils/text_controller';
import { isRecord } from '../bean/json_read';
import { baoxiaoRen as BaoxiaoRen } from './baoxiaoRen';
import './zhaopin.css';

// The packer registration "打包员注册": an application under a chosen agent, sent for review
// without a token. The agent comes back from the picker as "dailishang". After the server took
// the application the form closes a second later: only its own route, and only while it stands.

export const SUBMITTED = '注册信息已提交，请等待审核!';
export const CLOSE_DELAY_MS = 1000;

class ApplicationFields {
  readonly username = new TextController();
  readonly password = new TextController();
  readonly password2 = new TextController();
  readonly realname = new TextController();
  readonly phone = new TextController();
}

interface Agent {
  name: string;
  id: string;
}

/** The first check the application fails, as the toast to show, or null. Texts as typed. */
export function applicationFault(agentId: string, f: ApplicationFields): string | null {
  // The order decides which toast is shown, since the first match returns. Passwords "abc" and
  // "abd" give the mismatch toast, although neither has been checked against the format rule yet.
  if (agentId === '') return '请选择代理商！';
  if ([f.username, f.password, f.password2, f.realname, f.phone].some((c) => c.text === '')) return '请填写完整！';
  if (f.password.text !== f.password2.text) return '新密码不一致！';
  if (!meetsWholePasswordRule(f.password.text)) return PASSWORD_FORMAT_ERROR;
  if (!isChinaPhoneLegal(f.phone.text)) return '手机号错误！';
  return null;
}

export function zhaopin(): ReactNode {
  const own = useOwnRoute();
  // The initialiser function runs for the first render and its result is kept. Building the
  // controllers in the body instead would hand the fields empty texts on the next render.
  const [fields] = useState(() => new ApplicationFields());
  // A missing key of the agent row gives an empty text, so an agent without an id counts as none.
  const [agent, setAgent] = useState<Agent>({ name: '', id: '' });
  // The ref keeps the first guard across renders, so a busy state set by one tap is still seen by
  // the next.
  const guard = useRef(new SubmitGuard());

  useEffect(() => {
    bus.on('dailishang', (row) => {
      // A row that is not a record is ignored, so the agent chosen before stays in place.
      if (isRecord(row)) setAgent({ name: isValue(row.userRealname), id: isValue(row.userId) });
    });
    return () => bus.off('dailishang');
  }, []);

  const updateUserHttp = () => {
    dropFocus();
    // Comes before the checks, so a tap during a running request ends here without a toast.
    if (guard.current.busy) return;
    const fault = applicationFault(agent.id, fields);
    // The return only leaves the handler; the button does not use the value.
    if (fault !== null) return getFloat(fault);
    const form = new FormData();
    // The second password is compared above and is not part of the request.
    form.append('agentId', agent.id);
    form.append('username', fields.username.text);
    form.append('password', fields.password.text);
    form.append('phone', fields.phone.text);
    form.append('realname', fields.realname.text);
    void guard.current.run(
      async () => {
        const outcome = readPlainReply(await new PlainHttpUtil().post(`${globals.URL_BASE}app/pack/appRegister/addUser`, { data: form }));
        if (outcome.kind === 'refused') toastMsg(outcome.msg);
        // A false result tells the guard that nothing was sent, so the user can tap again.
        if (outcome.kind !== 'accepted') return false;
        getFloat(SUBMITTED);
        // The timer is not awaited: true goes back at once, and the guard stays taken during the
        // second in which the form is still on screen.
        setTimeout(() => own.close(), CLOSE_DELAY_MS);
        return true;
      },
      (sent) => sent,
    );
  };

  return (
    <PackerScreen title="打包员注册" onBack={own.close} light>
      <div className="vemto-zhaopin__picture">
        <img src="images/member.png" alt="" />
      </div>
      <button
        type="button"
        className="vemto-zhaopin__agent"
        onClick={() => {
          dropFocus();
          void appNavigator.push(CustomRoute(<BaoxiaoRen />, 'SlideTransition'));
        }}
      >
        <span>{agent.id === '' ? '请选择代理商' : agent.name}</span>
        <span aria-hidden>›</span>
      </button>
      <ControllerField controller={fields.username} placeholder="请输入用户名" className="vemto-zhaopin__field" />
      <ControllerField controller={fields.password} placeholder="请输入密码" type="password" className="vemto-zhaopin__field" />
      <ControllerField controller={fields.password2} placeholder="请再次输入密码" type="password" className="vemto-zhaopin__field" />
      <ControllerField controller={fields.realname} placeholder="请输入真实姓名" className="vemto-zhaopin__field" />
      <ControllerField controller={fields.phone} placeholder="请输入手机号" className="vemto-zhaopin__field" />
      <p className="vemto-zhaopin__note">{PASSWORD_NOTE}</p>
      <div className="vemto-zhaopin__submit">
        <button type="button" className="vemto-packer__button vemto-zhaopin__submit-button" onClick={updateUserHttp}>
          提交审核
        </button>
      </div>
    </PackerScreen>
  );
}
