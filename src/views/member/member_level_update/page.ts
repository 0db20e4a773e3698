import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for MemberLevelUpdatePage until its screen is built; it reads the route arguments as the screen will.
export const MemberLevelUpdatePage = placeholderPage('member_level_update', (args) => (() => ({ entity: args?.['entity'] ?? null }))());

export default MemberLevelUpdatePage;
