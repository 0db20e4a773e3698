import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { appNavigator, type Navigator, type Route } from '../../../framework/navigator';
import { CustomRoute } from '../../../public/animationJump';
import { getFloat, Public } from '../../../public/public';
import { ChatBar, screenStyle } from '../chat_bar';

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
    <div style={{ ...screenStyle, background: '#fff' }}>
      <ChatBar title="举报" onBack={() => navigator.pop()} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 30, gap: 30 }}>
        <textarea
          aria-label="举报内容"
          value={text}
          onChange={(e) => setText(e.target.value)}
          rows={5}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            minHeight: '7.5em',
            maxHeight: '15em',
            lineHeight: 1.5,
            fontSize: 15,
            padding: 8,
            border: `1px solid ${Public.mainColor}`,
            borderRadius: 5,
            outline: 'none',
            resize: 'none',
            fontFamily: 'inherit',
          }}
        />
        <Button color="primary" onClick={submit} style={{ '--background-color': Public.mainColor, '--text-color': '#fff' } as CSSProperties}>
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
