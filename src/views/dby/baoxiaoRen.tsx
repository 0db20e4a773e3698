import { useEffect, useState, type ReactNode } from 'react';
import { globals, isValue } from '../../public/public';
import { PackerScreen, useOwnRoute } from '../../public/packer_screen';
import { bus } from '../../utils/event_bus';
import { loadingEmpty, PlainHttpUtil } from '../../utils/plain_http_util';
import { readPlainReply } from '../../utils/reply';
import { isRecord, type JsonMap } from '../bean/json_read';
import './baoxiaoRen.css';

// The agent picker "代理商" of the packer registration: the agents the server lists; a tap hands
// the agent's row to the form as "dailishang" and closes the picker. Asked without a token. A
// reply whose data is no list shows an empty picker; a lost one keeps "正在加载...".

export function baoxiaoRen(): ReactNode {
  const own = useOwnRoute();
  const [agents, setAgents] = useState<readonly JsonMap[] | null>(null);

  useEffect(() => {
    let live = true;
    const getAllPersonAllPerson = async () => {
      const outcome = readPlainReply(await new PlainHttpUtil().get(`${globals.URL_BASE}app/pack/appRegister/getAgent`));
      if (!live || outcome.kind === 'lost') return;
      setAgents(Array.isArray(outcome.data) ? outcome.data.filter(isRecord) : []);
    };
    void getAllPersonAllPerson();
    return () => {
      live = false;
    };
  }, []);

  const choose = (row: JsonMap) => {
    bus.emit('dailishang', row);
    own.close();
  };

  return (
    <PackerScreen title="代理商" onBack={own.close} light>
      {agents === null ? (
        loadingEmpty
      ) : (
        <div role="list" aria-label="代理商">
          {agents.map((row, i) => (
            <div role="listitem" key={i}>
              <button type="button" className="vemto-agents__row" onClick={() => choose(row)}>
                <span>{isValue(row.userRealname)}</span>
                <span aria-hidden>›</span>
              </button>
            </div>
          ))}
        </div>
      )}
    </PackerScreen>
  );
}
