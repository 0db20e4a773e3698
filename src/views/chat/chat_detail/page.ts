import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for ChatDetailPage until its screen is built; it reads the route arguments as the screen will.
export const ChatDetailPage = placeholderPage('chat_detail', (args) => (() => ({ id: textArg(args, 'id'), ownOtherUrl: textArg(args, 'ownOtherUrl'), own: textArg(args, 'own'), type: textArg(args, 'type'), ownUrl: textArg(args, 'ownUrl') }))());

export default ChatDetailPage;
