/*
 * Holds what one conversation screen needs: the messages, the text and scroll controllers, the
 * load flags and the identity texts of both sides. The texts arrive as route arguments and are
 * copied in once by initState; the messages start empty.
 */
import { shallowCopy } from '../../../framework/clone';
import type { RouteArgs } from '../../../framework/page';
import { textArg } from '../../../framework/placeholder';
import type { GlobalBaseState } from '../../../global_store/global_store';
import type { SocketChannel } from '../../../public/public';
import { debugPrint } from '../../../utils/debug_print';
import type { Message } from '../../bean/message';
import { TextController } from '../../../utils/text_controller';
import { ScrollController } from './controllers';

export class ChatDetailState implements GlobalBaseState {
  id = '';
  textEditingController = new TextController();
  scrollController = new ScrollController();
  /** Newest first. */
  msgList: Message[] = [];
  own = '';
  ownUrl = '';
  ownOtherUrl = '';
  type = '';
  private _webSocketChannel: SocketChannel | null = null;
  /**
   * With both flags false the view draws the loading body, which is therefore what a fresh state
   * shows.
   */
  isComplete = false;
  isLoseNet = false;

  get webSocketChannel(): SocketChannel | null {
    return this._webSocketChannel;
  }

  set webSocketChannel(channel: SocketChannel | null) {
    this._webSocketChannel = channel;
  }

  clone(): ChatDetailState {
    return shallowCopy(this);
  }
}

/**
 * The conversation list supplies these arguments. A member opening a shop's row passes the shop's
 * id as id and 'member' as type, with the shop's avatar in ownOtherUrl and the member's own name
 * and avatar in own and ownUrl.
 */
export function initState(args: RouteArgs): ChatDetailState {
  const state = new ChatDetailState();
  state.id = textArg(args, 'id');
  state.ownOtherUrl = textArg(args, 'ownOtherUrl');
  state.type = textArg(args, 'type');
  state.own = textArg(args, 'own');
  state.ownUrl = textArg(args, 'ownUrl');
  debugPrint(`${state.id}||${state.ownOtherUrl}||${state.own}||${state.type}||`);
  return state;
}
