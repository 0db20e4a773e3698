import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { appNavigator, type Navigator, type Route } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { getFloat } from '../../../public/public';
import { ChatBar } from '../chat_bar';
import './chat_detail.css';

export interface ReportPageProps {
  /** Closes this page's own route (and nothing else, should the user have left already). */
  onClose?: () => void;
  navigator?: Navigator;
}

/** The report form: it sends nothing; a non-empty text is confirmed after a second and dropped. */
export function ReportPage({ onClose, navigator = appNavigator }: ReportPageProps): ReactNode {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const close = onClose ?? (() => navigator.pop());
  const submit = () => {
    // A second tap while the confirmation is pending would close a second route.
    if (timer.current) return;
    if (text.length === 0) {
      getFloat('请填写举报内容');
      return;
    }
    timer.current = setTimeout(() => {
      getFloat('提交成功');
      close();
    }, 1000);
  };

  return (
    <div className="chat-screen chat-screen--white">
      <ChatBar title="举报" onBack={() => navigator.pop()} />
      <div className="report">
        <textarea className="report__text" aria-label="举报内容" value={text} onChange={(e) => setText(e.target.value)} rows={5} />
        <Button className="report__submit" color="primary" onClick={submit}>
          提交
        </Button>
      </div>
    </div>
  );
}

/** The route the conversation pushes; the page closes exactly this route when it is done. */
export function reportRoute(navigator: Navigator = appNavigator): Route {
  const route: Route = CustomRoute(<ReportPage navigator={navigator} onClose={() => navigator.removeRoute(route)} />, 'SlideTransition');
  return route;
}
