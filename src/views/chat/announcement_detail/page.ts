import { placeholderPage, textArg } from '../../../framework/placeholder';

// Stands for AnnouncementDetailPage until its screen is built; it reads the route arguments as the screen will.
export const AnnouncementDetailPage = placeholderPage('announcement_detail', (args) => (() => ({ entity: args?.['entity'] ?? {} }))());

export default AnnouncementDetailPage;
