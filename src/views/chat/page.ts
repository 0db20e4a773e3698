import { placeholderPage } from '../../framework/placeholder';

// Stands for ChatPage (tab page "chat") until its screen is built.
export const ChatPage = placeholderPage('chat');

export default ChatPage;
